// Whether the crash-report SDK is in the exported phone bundles as the build's address says: in
// them with a crash-report address built in, in none without one (the bundler then takes a client
// without it, see crashClientResolver.js). Read from the sources of each bundle's source map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const sdkSource = /(^|[\\/])node_modules[\\/]@sentry(-internal)?[\\/]/;

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });

/** The faults of a phone export (made with --source-maps); empty when it is as it must be. */
export function crashSdkFaults(dir: string, dsn: string): string[] {
  const maps = files(dir).filter((path) => /\.(hbc|js)\.map$/.test(path));
  if (maps.length === 0) return [`no source maps in ${dir}: export with --source-maps`];
  return maps.flatMap((path) => {
    const { sources } = JSON.parse(readFileSync(path, 'utf8')) as { sources: string[] };
    const sdk = sources.filter((source) => sdkSource.test(source));
    const bundle = relative(dir, path).replace(/\.map$/, '');
    if (dsn === '' && sdk.length > 0) {
      return [
        `${bundle} carries the crash SDK (${sdk.length} files, ${sdk[0]}) without a crash-report address`,
      ];
    }
    if (dsn !== '' && sdk.length === 0) {
      return [`${bundle} has no crash SDK although a crash-report address is built in`];
    }
    return [];
  });
}
