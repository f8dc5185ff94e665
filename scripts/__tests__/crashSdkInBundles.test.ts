/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { crashSdkFaults } from '../crashSdkInBundles';

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42';
const app = ['/repo/index.ts', '/repo/node_modules/react-native/index.js'];
const sdk = ['/repo/node_modules/@sentry/core/build/cjs/index.js'];
const replay = ['/repo/node_modules/@sentry-internal/replay/build/npm/cjs/index.js'];

/** An export directory with one Android bundle whose source map lists these sources. */
function exportWith(sources: string[] | null): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-export-'));
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  mkdirSync(js, { recursive: true });
  // The bundle is empty, so the sources listed in the map beside it are all that can tell whether
  // the SDK is inside.
  writeFileSync(path.join(js, 'index-1.hbc'), '');
  // With null no map is written at all, which differs from a map with an empty list.
  if (sources) writeFileSync(path.join(js, 'index-1.hbc.map'), JSON.stringify({ sources }));
  return dir;
}

describe('the crash SDK in the phone bundles', () => {
  // Filled by faultsOf as the tests run and emptied from the disk once at the end, also after
  // failed tests.
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const faultsOf = (sources: string[] | null, dsn: string) => {
    const dir = exportWith(sources);
    made.push(dir);
    return crashSdkFaults(dir, dsn);
  };

  // The fault goes both ways: an SDK in a build without an address, and an address without the SDK
  // to use it.
  it.each([
    ['no address, no SDK', app, '', []],
    ['no address, the SDK', [...app, ...sdk], '', [/index-1\.hbc carries the crash SDK/]],
    ['no address, a part of the SDK', [...app, ...replay], '', [/carries the crash SDK/]],
    ['an address, the SDK', [...app, ...sdk], DSN, []],
    ['an address, no SDK', app, DSN, [/has no crash SDK/]],
  ])('%s', (_case, sources, dsn, expected) => {
    const faults = faultsOf(sources, dsn);
    // The length is checked first, because the loop below looks only at expected patterns and
    // would pass over an extra fault; for an empty list it checks nothing.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(faults[index]).toMatch(pattern));
  });

  it('refuses an export without source maps rather than pass it', () => {
    // Without a map nothing shows that the SDK is absent, so even a build without an address must
    // get a fault here.
    expect(faultsOf(null, '')).toEqual([expect.stringMatching(/no source maps/)]);
  });
});
