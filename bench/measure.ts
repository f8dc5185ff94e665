// Serves both exported bundles and reports, side by side, what a person waits for: the e-mail
// field of a new person ready for typing, a returning person's name on the home, the loading
// screen, and what is fetched before each; the same at 4x CPU throttling; the phone bundle's
// bytecode with its largest packages; then the check-in road.
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../devserver/server';
import { controlClient } from '../devserver/testing/control';
import { checkinBench, checkinReport } from './checkinBench';
import { EMAIL_FIELD, FIRST_TEXT, NAME_SHOWN } from './moments';
import { phoneBundle } from './phoneBundle';

// One load of the app and one of the blank app in turn, so that the machine's drift hits both.
const LOADS = Math.max(10, Number(process.env.BENCH_LOADS ?? 10));
const port = Number(process.argv[2] ?? 4490);

const jsFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });

const gzipOf = (file: string) => gzipSync(readFileSync(file)).length;
const gzipSize = (dir: string) => jsFiles(dir).reduce((sum, file) => sum + gzipOf(file), 0);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

type Fetched = { url: string; bytes: number; startTime: number };
/** One load: the moment it waited for, and what was fetched by the end of the load. */
type Load = { at: number; firstScreen?: number; fetched: Fetched[] };

/** What the returning person's browser holds: the session the sign-in screens would leave. */
const RETURNING = { person: 'returning', token: 'bench-returning-token' };
/** The fixed delays before the name shows: the hand-over's settle and the tab cross-fade. */
const FIXED_DELAYS_MS = 250 + 250;

type LoadOptions = {
  /** The in-page probe: the moment's performance.now(), 0 until then. */
  probe: string;
  /** CPU throttling (Chromium's rate; 1 = none). */
  cpu: number;
  /** A stored session to start with. */
  session?: string;
  /** Type into the e-mail field once it is there, and check that it took the keystroke. */
  typeIntoEmail?: boolean;
};

/**
 * One cold load (a fresh context, nothing cached): the moment the probe waits for, and what was
 * fetched. A fetch counts for a moment when it started before it; its size is read once the
 * load has settled.
 */
async function loadOnce(browser: Browser, url: string, options: LoadOptions): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (options.session) {
      await page.addInitScript(
        `localStorage.setItem('vek.secure.session', ${JSON.stringify(
          JSON.stringify({
            tokenType: 'Bearer',
            accessToken: options.session,
            expiresIn: '3600',
            refreshToken: null,
          }),
        )})`,
      );
    }
    if (options.cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(options.probe, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    const at = (await handle.jsonValue()) as number;
    const firstScreen = (await page.evaluate('window.__firstScreen')) as number | undefined;
    if (options.typeIntoEmail) {
      const field = page.locator('input[data-testid="LRTextField-emailPage-email"]');
      await field.press('a');
      const value = await field.inputValue();
      if (value !== 'a') throw new Error(`The e-mail field took "a" as "${value}"`);
    }
    await page.waitForLoadState('load');
    // Fetches that started before the moment have ended by now.
    await page.waitForTimeout(1_000);
    const fetched = (await page.evaluate(`[
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => ({ url: entry.name, bytes: entry.decodedBodySize, startTime: entry.startTime }))`)) as Fetched[];
    return { at, firstScreen, fetched };
  } finally {
    await context.close();
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
};

/** Median with the spread over the loads (the middle half, 25th to 75th percentile). */
type Spread = { median: number; low: number; high: number };
const spread = (values: number[]): Spread => ({
  median: median(values),
  low: quantile(values, 0.25),
  high: quantile(values, 0.75),
});

/** JS (gzip of the served files) and all bytes (as decoded) fetched before a moment. */
function bytesBefore(loads: Load[], dir: string, moment: (load: Load) => number) {
  const fileOf = (url: string) => join(dir, decodeURIComponent(new URL(url).pathname));
  const isJs = (url: string) => new URL(url).pathname.endsWith('.js');
  const before = (load: Load) => load.fetched.filter((item) => item.startTime <= moment(load));
  const last = loads[loads.length - 1]!;
  return {
    js: median(
      loads.map((load) =>
        before(load)
          .filter((item) => isJs(item.url))
          .reduce((sum, item) => sum + gzipOf(fileOf(item.url)), 0),
      ),
    ),
    all: median(loads.map((load) => before(load).reduce((sum, item) => sum + item.bytes, 0))),
    files: before(last).map(
      (item) => `${new URL(item.url).pathname} ${(item.bytes / 1024).toFixed(0)} KiB`,
    ),
  };
}

type Round = { blank: Load[]; email: Load[]; returning: Load[] };

/** Loads of the blank app, the app for a new person and for a returning one, in turn. */
async function round(browser: Browser, urls: { app: string; blank: string }, cpu: number) {
  const result: Round = { blank: [], email: [], returning: [] };
  const blank = () => loadOnce(browser, urls.blank, { probe: FIRST_TEXT, cpu });
  const email = () => loadOnce(browser, urls.app, { probe: EMAIL_FIELD, cpu, typeIntoEmail: true });
  const returning = () =>
    loadOnce(browser, urls.app, { probe: NAME_SHOWN, cpu, session: RETURNING.token });
  // One warm-up load of each, not counted: the first launch of a page pays for the browser.
  await blank();
  await email();
  await returning();
  for (let run = 0; run < LOADS; run++) {
    result.blank.push(await blank());
    result.email.push(await email());
    result.returning.push(await returning());
  }
  return result;
}

const pad = (text: string, width: number) => text.padEnd(width);
const ms = (value: number) => value.toFixed(0);
const cell = (s: Spread) => `${ms(s.median)} (${ms(s.low)}-${ms(s.high)})`;

function printHeader(title: string) {
  console.log(`\n${title}`);
  console.log(
    `${pad('', 50)}${pad('app ms (spread)', 18)}${pad('blank ms (spread)', 19)}${pad('ratio (spread)', 20)}goal`,
  );
}

/** A time row: medians, the middle half of each, and the ratio with the middle half of the pairs. */
function timeRow(label: string, app: number[], blank: number[], goal: string) {
  const ratios = app.map((value, index) => value / blank[index]!);
  const a = spread(app);
  const b = spread(blank);
  const r = spread(ratios);
  const ratio = `${(a.median / b.median).toFixed(2)}x (${r.low.toFixed(2)}-${r.high.toFixed(2)})`;
  console.log(`${pad(label, 50)}${pad(cell(a), 18)}${pad(cell(b), 19)}${pad(ratio, 20)}${goal}`);
  return a.median / b.median;
}

function sizeRow(label: string, app: number, blank: number, unit = 1024) {
  const value = (bytes: number) => (bytes / unit).toFixed(unit === 1024 ? 0 : 2);
  console.log(
    `${pad(label, 50)}${pad(value(app), 18)}${pad(value(blank), 19)}${pad(`${(app / blank).toFixed(2)}x`, 20)}`,
  );
}

function report(title: string, data: Round, check: boolean) {
  const blankAt = data.blank.map((load) => load.at);
  const emailAt = data.email.map((load) => load.at);
  const nameAt = data.returning.map((load) => load.at);
  const loader = data.email.map((load) => load.firstScreen ?? load.at);
  printHeader(title);
  const goals: string[] = [];
  const goal = (name: string, ratio: number, limit: number) => {
    if (check && ratio > limit) goals.push(`${name}: ${ratio.toFixed(2)}x > ${limit}x`);
  };
  goal(
    'e-mail field',
    timeRow('new person: e-mail field usable (typing taken)', emailAt, blankAt, '<= 2'),
    2,
  );
  timeRow('returning person: name shown', nameAt, blankAt, '');
  goal(
    'name less fixed delays',
    timeRow(
      `  the same less ${FIXED_DELAYS_MS} ms fixed delays (*)`,
      nameAt.map((value) => value - FIXED_DELAYS_MS),
      blankAt,
      '<= 2.5',
    ),
    2.5,
  );
  timeRow("loading screen (the app's first screen)", loader, blankAt, '');
  const blankBytes = bytesBefore(data.blank, 'bench/dist-blank', (load) => load.at);
  const emailBytes = bytesBefore(data.email, 'bench/dist-app', (load) => load.at);
  const nameBytes = bytesBefore(data.returning, 'bench/dist-app', (load) => load.at);
  const loaderBytes = bytesBefore(
    data.email,
    'bench/dist-app',
    (load) => load.firstScreen ?? load.at,
  );
  console.log(
    `${pad("bytes fetched before the moment (KiB), to the blank app's first text:", 50)}`,
  );
  sizeRow('  e-mail field: JS gzip', emailBytes.js, blankBytes.js);
  sizeRow('  e-mail field: all bytes', emailBytes.all, blankBytes.all);
  sizeRow('  name: JS gzip', nameBytes.js, blankBytes.js);
  sizeRow('  name: all bytes', nameBytes.all, blankBytes.all);
  sizeRow('  loading screen: JS gzip', loaderBytes.js, blankBytes.js);
  sizeRow('  loading screen: all bytes', loaderBytes.all, blankBytes.all);
  return { goals, emailBytes, nameBytes };
}

/** How the stand-in serves the build's start-up script, as Chromium asks for it. */
async function howServed(page: string): Promise<string> {
  const html = await (await fetch(page)).text();
  const script = /<script[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!script) return 'served: no start-up script found';
  const response = await fetch(new URL(script, page), {
    headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
  });
  await response.arrayBuffer();
  const header = (name: string) => response.headers.get(name) ?? 'none';
  return `served as a host serves it (both apps): start-up script with content-encoding ${header(
    'content-encoding',
  )}, cache-control ${header('cache-control')}`;
}

async function compareBundles() {
  const appServer = await startServer({ port, staticDir: 'bench/dist-app' });
  const blankServer = await startServer({ port: port + 1, staticDir: 'bench/dist-blank' });
  await controlClient(appServer.url).seed({ sessions: { [RETURNING.token]: RETURNING.person } });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const urls = { app: `${appServer.url}/`, blank: `${blankServer.url}/` };
  console.log(`\n${await howServed(urls.app)}`);
  let plain: Round;
  let throttled: Round;
  try {
    plain = await round(browser, urls, 1);
    throttled = await round(browser, urls, 4);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  const goals: string[] = [];
  const first = report(
    `Browser, ${LOADS} loads of each in turn (medians; spread: 25th-75th percentile)`,
    plain,
    true,
  );
  goals.push(...first.goals);
  goals.push(
    ...report('The same at 4x CPU throttling', throttled, true).goals.map((g) => `4x CPU ${g}`),
  );
  sizeRow(
    'all JS of the build, gzip (KiB)',
    gzipSize('bench/dist-app'),
    gzipSize('bench/dist-blank'),
  );
  console.log(
    `(*) ${FIXED_DELAYS_MS} ms: the 250 ms the home page waits after the hand-over of a sign-in and its 250 ms cross-fade to the details tab.`,
  );
  console.log(
    `\nfetched by the app before the e-mail field:\n  ${first.emailBytes.files.join('\n  ')}`,
  );
  console.log(
    `fetched by the app before the returning person's name:\n  ${first.nameBytes.files.join('\n  ')}`,
  );
  return goals;
}

function comparePhoneBundles(): string[] {
  const app = phoneBundle('bench/dist-android-app');
  const blank = phoneBundle('bench/dist-android-blank');
  console.log('\nPhone bundle: Hermes bytecode of expo export --platform android --source-maps');
  console.log(`${pad('', 50)}${pad('app', 18)}${pad('blank', 19)}ratio`);
  sizeRow('bytecode (MB)', app.bytes, blank.bytes, 1024 * 1024);
  const ratio = app.bytes / blank.bytes;
  console.log(`goal <= 2.5x: ${ratio <= 2.5 ? 'met' : 'missed'}`);
  console.log('ten largest packages of the app (KiB, share of the bytecode):');
  for (const [name, bytes] of app.packages.slice(0, 10))
    console.log(
      `  ${pad(name, 40)}${pad((bytes / 1024).toFixed(0), 8)}${((100 * bytes) / app.bytes).toFixed(1)}%`,
    );
  return ratio <= 2.5 ? [] : [`phone bundle: ${ratio.toFixed(2)}x > 2.5x`];
}

async function main() {
  // Each part reports on its own: one that fails does not hide the other.
  const missed: string[] = [];
  try {
    missed.push(...(await compareBundles()));
  } catch (error) {
    missed.push('browser comparison failed');
    console.log(`browser comparison failed: ${(error as Error).message.split('\n')[0]}`);
  }
  try {
    missed.push(...comparePhoneBundles());
  } catch (error) {
    missed.push('phone comparison failed');
    console.log(`phone bundle comparison failed: ${(error as Error).message.split('\n')[0]}`);
  }
  console.log(missed.length ? `\ngoals missed: ${missed.join('; ')}` : '\nall goals met');
  const road = await checkinBench(
    (extra) =>
      chromium.launch({
        executablePath: chromiumPath,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-sync',
          ...extra,
        ],
      }),
    port + 2,
  );
  for (const line of checkinReport(road)) console.log(line);
}

void main();
