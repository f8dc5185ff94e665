// The check-in road in headless Chromium, on the harness of bench/checkin: the script time per
// animation frame of the countdown tab, and the time from the shutter to the result popup with
// the server's share, the photo compression and the location sampling taken apart.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { startServer } from '../devserver/server';
import type { Person } from '../devserver/state';
import { controlClient } from '../devserver/testing/control';

/**
 * At least one run is needed, since the names of the reported figures are read from the first
 * result.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ORG = 'dax';
const HANDLE = 'bench-checkin';
const TOKEN = 'token-bench-checkin';
/** The flash before the location checks: fixed waits of the page (220 ms + 50 ms). */
const FLASH_WAITS_MS = 270;

/**
 * Sorts a copy, so the caller's order is kept. For 4, 1, 3, 2 the middle pair is 2 and 3 and the
 * result is 2.5; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * The fields used from a Chromium trace event. Times and durations are in microseconds, and a
 * thread is identified by process and thread id together.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

// Top-level kinds of script work on the renderer's main thread.
const SCRIPT = new Set([
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.run',
]);

/** Script milliseconds in each frame of a trace, by the main thread's frame starts. */
function scriptPerFrame(events: TraceEvent[]): number[] {
  // A trace can hold several renderer processes, each with a main thread of this name. The one
  // wanted belongs to a process that ran animation frames.
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      events.some((other) => other.pid === event.pid && other.name === 'FireAnimationFrame'),
  );
  if (!main) throw new Error('No renderer main thread with animation frames in the trace');
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const frames = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  // Script intervals, nested ones merged.
  const spans = onMain
    .filter((event) => event.ph === 'X' && SCRIPT.has(event.name) && event.dur !== undefined)
    .map((event) => [event.ts, event.ts + event.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  // Script kinds nest, for example a function call inside a timer, and adding them separately
  // would count the same time twice. With the spans sorted by start, 0–10, 2–5 and 8–14 become the
  // single span 0–14.
  const merged: [number, number][] = [];
  for (const [start, end] of spans) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  const perFrame: number[] = [];
  // A frame lasts until the next one starts, so the last start only closes the frame before it: n
  // starts give n - 1 figures.
  for (let index = 0; index + 1 < frames.length; index++) {
    const from = frames[index]!;
    const to = frames[index + 1]!;
    let micros = 0;
    for (const [start, end] of merged) {
      // Script that crosses a frame boundary is split between the frames. With a boundary at
      // 16,667, a span from 15,000 to 18,000 gives 1,667 microseconds to the first frame and 1,333
      // to the second.
      if (end <= from || start >= to) continue;
      micros += Math.min(end, to) - Math.max(start, from);
    }
    perFrame.push(micros / 1000);
  }
  return perFrame;
}

/**
 * Traces the countdown for three seconds, after one second in which the page's start-up work can
 * settle and stay out of the figures. The page is closed even when a wait or the trace fails.
 */
async function countdownFrames(browser: Browser, url: string) {
  const page = await browser.newPage();
  try {
    await page.goto(`${url}/?scene=countdown`);
    await page.waitForSelector('[data-testid="checkin-countdown"]');
    await page.waitForTimeout(1000);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8'],
    });
    await page.waitForTimeout(3000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    return scriptPerFrame(trace.traceEvents);
  } finally {
    await page.close();
  }
}

/**
 * The one person every run signs in as. The quarantine dates are worked out when the module loads,
 * from two days before to twelve days after, so the benchmark runs inside the period.
 */
const person: Person = {
  id: 9901,
  email: 'bench-checkin@example.org',
  password: 'Password1!',
  firstName: 'Bench',
  lastName: 'Checkin',
  username: HANDLE,
  activated: true,
  verificationCode: '135790',
  mobile: null,
  mfaStatus: 'none',
  mfaStatusVerifiedAt: null,
  profileImage: null,
  roles: [{ id: 3, name: 'Reportee' }],
  tier: 'standard',
  reportees: {
    [ORG]: {
      id: 19901,
      organisation: ORG,
      quarantineAddress: '1 Bench Street',
      quarantineStart: new Date(Date.now() - 2 * 86_400_000).toISOString(),
      quarantineEnd: new Date(Date.now() + 12 * 86_400_000).toISOString(),
      consent: null,
      profileImagePath: null,
      healthDeclaration: null,
      parentProduct: null,
      appPermissions: null,
    },
  },
  residency: null,
  pushToken: null,
  travellers: {},
  clockSkewMs: 0,
};

/**
 * The first two figures are counts; the others are milliseconds.
 */
type RunTimes = {
  fixes: number;
  streamErrors: number;
  goToCamera: number;
  total: number;
  server: number;
  compression: number;
  sampling: number;
  app: number;
};

/** Moves the emulated phone a little every 200 ms, so the position stream keeps delivering. */
function jiggle(context: BrowserContext): () => void {
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    // The call is not awaited, and closing the context can make a pending one fail. Swallowing
    // that error keeps it from becoming an unhandled rejection. The returned function stops the
    // timer.
    void context
      .setGeolocation({ latitude: -33.8688 + step * 1e-5, longitude: 151.2093, accuracy: 12 })
      .catch(() => {});
  }, 200);
  return () => clearInterval(timer);
}

/**
 * One check-in from start to end. The request and its successful verdict are set up on the server
 * before the page opens, one of each per run, and a new browser context keeps storage and marks of
 * earlier runs out.
 */
async function oneCheckin(browser: Browser, url: string): Promise<RunTimes> {
  const control = controlClient(url);
  await control.openCheckinRequest({ person: HANDLE, organisation: ORG });
  await control.queueVerdict({ outcome: 'success', person: HANDLE, organisation: ORG });
  const context = await browser.newContext({
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: -33.8688, longitude: 151.2093, accuracy: 12 },
  });
  // The movement starts before the page loads and stops in the finally, ahead of closing the
  // context.
  const stop = jiggle(context);
  try {
    const page: Page = await context.newPage();
    if (process.env.BENCH_DEBUG)
      page.on('console', (message) => console.log('page:', message.text()));
    await page.goto(`${url}/?scene=checkin&org=${ORG}&token=${TOKEN}`);
    await page.waitForSelector('[data-testid="checkin-go"]', { timeout: 30_000 });
    await page.click('[data-testid="checkin-go"]');
    await page.waitForSelector('[data-testid="face-window-live"]', { timeout: 30_000 });
    // The preview fades in over 300 ms; the person presses once it shows.
    await page.waitForTimeout(400);
    await page.click('[data-testid="camera-shutter"]');
    await page.waitForSelector('[data-testid="verification-success-popup"]', { timeout: 30_000 });
    // Raw figures only: the page gets no functions of ours (the runner renames them).
    const raw = (await page.evaluate(`({
      bench: window.__bench,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        requestStart: entry.requestStart,
        responseEnd: entry.responseEnd,
      })),
    })`)) as {
      bench: {
        marks: Record<string, number>;
        spans: { name: string; start: number; end: number }[];
      };
      resources: { name: string; startTime: number; requestStart: number; responseEnd: number }[];
    };
    const { marks, spans } = raw.bench;
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(raw, null, 1));
    const from = marks.shutter!;
    const to = marks.popup!;
    // Work belongs to the check-in by its start alone: a call or span begun before the shutter is
    // left out whole, even if it ends afterwards.
    const within = (start: number) => start >= from && start <= to;
    // Loopback calls to the stand-in servers: their duration is the server's handling.
    // (Static files, such as the popup's icon, are not the server's handling of the check-in.)
    const server = raw.resources
      .filter(
        (entry) => entry.name.startsWith(url) && !/\/(_expo|assets)\/|favicon/.test(entry.name),
      )
      .filter((entry) => within(entry.startTime))
      .reduce(
        (sum, entry) => sum + (entry.responseEnd - (entry.requestStart || entry.startTime)),
        0,
      );
    const span = (name: string) =>
      spans
        .filter((entry) => entry.name === name && within(entry.start))
        .reduce((sum, entry) => sum + (entry.end - entry.start), 0);
    const total = to - from;
    const compression = span('compression');
    const sampling = span('sampling');
    // The app's own work is what remains of the total. With 1,500 ms in all, 100 for the server,
    // 200 for compression, 600 for sampling and the fixed 270, it is 330 ms.
    return {
      fixes: marks.fixes ?? 0,
      streamErrors: marks.streamErrors ?? 0,
      goToCamera: marks.cameraReady! - marks.go!,
      total,
      server,
      compression,
      sampling,
      app: total - server - compression - sampling - FLASH_WAITS_MS,
    };
  } finally {
    stop();
    await context.close();
  }
}

export type CheckinBenchResult = {
  frames: { median: number; p95: number; count: number };
  checkin: Record<keyof RunTimes, number>;
};

/**
 * Runs the whole benchmark against one server. The caller supplies the launcher, which must pass
 * on the arguments it is given: they provide a fake camera and accept its permission prompt. The
 * folder must already hold the exported harness.
 */
export async function checkinBench(
  launch: (args: string[]) => Promise<Browser>,
  port: number,
  dir = 'bench/dist-checkin',
): Promise<CheckinBenchResult> {
  const server = await startServer({ port, staticDir: dir });
  const browser = await launch([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    // The seed comes first, because each check-in page signs in with this token and the server has
    // to know whose it is.
    await controlClient(server.url).seed({
      people: { [HANDLE]: person },
      sessions: { [TOKEN]: HANDLE },
    });
    const perFrame = await countdownFrames(browser, server.url);
    const sorted = [...perFrame].sort((a, b) => a - b);
    const runs: RunTimes[] = [];
    // The runs go one after another: they share the person and the server's state, and running
    // side by side would disturb the timings.
    for (let run = 0; run < RUNS; run++) runs.push(await oneCheckin(browser, server.url));
    const keys = Object.keys(runs[0]!) as (keyof RunTimes)[];
    // The median is taken for each figure separately, so the parts need not add up to the reported
    // total. For p95, 180 frames give index 171 of the sorted list; with no frames it falls back
    // to 0.
    return {
      frames: {
        median: median(perFrame),
        p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        count: perFrame.length,
      },
      checkin: Object.fromEntries(
        keys.map((key) => [key, median(runs.map((times) => times[key]))]),
      ) as Record<keyof RunTimes, number>,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The lines the benchmark prints for the check-in road. */
export function checkinReport({ frames, checkin }: CheckinBenchResult): string[] {
  // Small values keep two decimals, so 1.234 prints as 1.23 ms and 270 as 270 ms.
  const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  return [
    '',
    'check-in road (headless Chromium, medians)',
    `  countdown tab, script per frame      ${ms(frames.median)} (p95 ${ms(frames.p95)}, ${frames.count} frames; target < 2 ms)`,
    `  "Go" to live camera                   ${ms(checkin.goToCamera)}`,
    `  shutter to result popup, all          ${ms(checkin.total)}`,
    `    stand-in servers' handling          ${ms(checkin.server)}`,
    `    photo compression                   ${ms(checkin.compression)}`,
    `    location sampling                   ${ms(checkin.sampling)} (${checkin.fixes} fixes, ${checkin.streamErrors} stream errors: an emulated fix comes with one)`,
    `    flash (fixed waits)                 ${ms(FLASH_WAITS_MS)}`,
    `    the app's own work                  ${ms(checkin.app)} (target < 300 ms)`,
  ];
}
