/*
 * Runs the check-in benchmark alone on port 4492 and prints its report. The launcher must pass on
 * the extra arguments, which carry the fake camera; a failure exits with code 1.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { checkinBench, checkinReport } from '/work/main/bench/checkinBench';
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
void (async () => {
  const road = await checkinBench((extra) => chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', ...extra] }), 4492);
  for (const line of checkinReport(road)) console.log(line);
})().catch((e) => { console.error(e); process.exit(1); });
