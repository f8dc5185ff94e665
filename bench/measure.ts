// Serves both exported bundles and reports bundle size and time to first text side by side.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../devserver/server';
import { checkinBench, checkinReport } from './checkinBench';

const RUNS = 10;
const port = Number(process.argv[2] ?? 4490);

const jsFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });

const gzipSize = (dir: string) =>
  jsFiles(dir).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

async function timeToFirstText(url: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const time = await page.waitForFunction(
        // The app's first screen (sign-in loading) shows its loader before any text.
        () =>
          (document.body?.innerText ?? '').trim().length > 0 ||
          document.querySelector('[data-testid="login-page"]')
            ? performance.now()
            : 0,
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      times.push((await time.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function compareBundles() {
  const rows: { name: string; gzip: number; ttft: number }[] = [];
  for (const [name, dir] of [
    ['app', 'bench/dist-app'],
    ['blank', 'bench/dist-blank'],
  ] as const) {
    const server = await startServer({ port: name === 'app' ? port : port + 1, staticDir: dir });
    try {
      rows.push({
        name,
        gzip: gzipSize(dir),
        ttft: median(await timeToFirstText(`${server.url}/`)),
      });
    } finally {
      await server.close();
    }
  }
  const [app, blank] = rows as [(typeof rows)[0], (typeof rows)[0]];
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`\n${pad('', 34)}${pad('app', 12)}${pad('blank', 12)}app/blank`);
  console.log(
    `${pad('bundle, gzip (KiB)', 34)}${pad((app.gzip / 1024).toFixed(1), 12)}${pad((blank.gzip / 1024).toFixed(1), 12)}${(app.gzip / blank.gzip).toFixed(2)}`,
  );
  console.log(
    `${pad(`first text, median of ${RUNS} (ms)`, 34)}${pad(app.ttft.toFixed(0), 12)}${pad(blank.ttft.toFixed(0), 12)}${(app.ttft / blank.ttft).toFixed(2)}`,
  );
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
