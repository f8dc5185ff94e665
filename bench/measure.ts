// Serves both exported bundles and reports, side by side, what a person waits for: the time to
// the first screen and what is fetched before it; then the check-in road.
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../devserver/server';
import { checkinBench, checkinReport } from './checkinBench';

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

type Fetched = { url: string; bytes: number };
type Load = { firstScreen: number; fetched: Fetched[] };

/**
 * One cold load (a fresh context, nothing cached): when the first screen shows, and what was
 * fetched before it. A fetch counts when it started before the first screen; its size is read
 * once it has ended.
 */
async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      // The app's first screen (sign-in loading) shows its loader before any text.
      () =>
        (document.body?.innerText ?? '').trim().length > 0 ||
        document.querySelector('[data-testid="login-page"]')
          ? performance.now()
          : 0,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const firstScreen = (await handle.jsonValue()) as number;
    await page.waitForLoadState('load');
    // Fetches that started before the first screen have ended by now.
    await page.waitForTimeout(1_000);
    const fetched = await page.evaluate((before) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return entries
        .filter((entry) => entry.startTime <= before)
        .map((entry) => ({ url: entry.name, bytes: entry.decodedBodySize }));
    }, firstScreen);
    return { firstScreen, fetched };
  } finally {
    await context.close();
  }
}

type Figures = {
  firstScreen: number;
  startupJsGzip: number;
  startupBytes: number;
  allJsGzip: number;
  startupFiles: string[];
};

function figures(loads: Load[], dir: string): Figures {
  const fileOf = (url: string) => join(dir, decodeURIComponent(new URL(url).pathname));
  const isJs = (url: string) => new URL(url).pathname.endsWith('.js');
  const startupJs = loads.map((load) =>
    load.fetched
      .filter((item) => isJs(item.url))
      .reduce((sum, item) => sum + gzipOf(fileOf(item.url)), 0),
  );
  const last = loads[loads.length - 1]!;
  return {
    firstScreen: median(loads.map((load) => load.firstScreen)),
    startupJsGzip: median(startupJs),
    startupBytes: median(
      loads.map((load) => load.fetched.reduce((sum, item) => sum + item.bytes, 0)),
    ),
    allJsGzip: gzipSize(dir),
    startupFiles: last.fetched.map(
      (item) => `${new URL(item.url).pathname} ${(item.bytes / 1024).toFixed(0)} KiB`,
    ),
  };
}

async function compareBundles() {
  const appServer = await startServer({ port, staticDir: 'bench/dist-app' });
  const blankServer = await startServer({ port: port + 1, staticDir: 'bench/dist-blank' });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  try {
    // One warm-up load of each, not counted: the first launch of a page pays for the browser.
    await loadOnce(browser, `${appServer.url}/`);
    await loadOnce(browser, `${blankServer.url}/`);
    for (let run = 0; run < LOADS; run++) {
      appLoads.push(await loadOnce(browser, `${appServer.url}/`));
      blankLoads.push(await loadOnce(browser, `${blankServer.url}/`));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  const app = figures(appLoads, 'bench/dist-app');
  const blank = figures(blankLoads, 'bench/dist-blank');
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`\n${pad('', 44)}${pad('app', 10)}${pad('blank', 10)}${pad('app/blank', 11)}goal`);
  const row = (label: string, a: number, b: number, goal: string) =>
    console.log(
      `${pad(label, 44)}${pad(a.toFixed(a < 100 ? 1 : 0), 10)}${pad(b.toFixed(b < 100 ? 1 : 0), 10)}${pad((a / b).toFixed(2), 11)}${goal}`,
    );
  row(`first screen, median of ${LOADS} in turn (ms)`, app.firstScreen, blank.firstScreen, '<= 2');
  row(
    'JS before the first screen, gzip (KiB)',
    app.startupJsGzip / 1024,
    blank.startupJsGzip / 1024,
    '<= 3',
  );
  row(
    'all bytes before the first screen (KiB)',
    app.startupBytes / 1024,
    blank.startupBytes / 1024,
    '<= 4',
  );
  row('all JS of the build, gzip (KiB)', app.allJsGzip / 1024, blank.allJsGzip / 1024, '');
  console.log(`\nfetched by the app before its first screen:\n  ${app.startupFiles.join('\n  ')}`);
}

async function main() {
  // Each part reports on its own: one that fails does not hide the other.
  try {
    await compareBundles();
  } catch (error) {
    console.log(`bundle comparison failed: ${(error as Error).message.split('\n')[0]}`);
  }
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
