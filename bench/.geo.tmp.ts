/*
 * Serves the exported check-in harness on port 4493 and counts the position fixes a page receives
 * while its emulated location moves. Ten steps of 0.0001 degrees of latitude follow, 200 ms apart,
 * and the count is printed before the browser and server close.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { startServer } from '../devserver/server';
const chromiumPath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
void (async () => {
  const server = await startServer({ port: 4493, staticDir: 'bench/dist-checkin' });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 1, longitude: 2, accuracy: 12 } });
  const page = await context.newPage();
  await page.goto(server.url + '/?scene=countdown');
  // The watcher is registered before the first move, so the count also takes in a fix for the
  // starting position.
  await page.evaluate(`window.__fixes = 0; navigator.geolocation.watchPosition(() => window.__fixes++, (e) => console.log('err', e.message));`);
  for (let i = 1; i <= 10; i++) { await context.setGeolocation({ latitude: 1 + i * 1e-4, longitude: 2, accuracy: 12 }); await page.waitForTimeout(200); }
  console.log('fixes', await page.evaluate('window.__fixes'));
  await browser.close(); await server.close();
})();
