// Reads the iOS and Android projects that `expo prebuild` generated in the given folder and
// fails on every fault of the native configuration.
// Usage: tsx scripts/checkNativeProjects.ts DIR development|production
import path from 'path';

import { nativeProjectFaults } from './nativeProjectChecks';
import { readNativeProjects } from './nativeProjectReader';

async function main() {
  const [root, profile] = process.argv.slice(2);
  if (!root || (profile !== 'development' && profile !== 'production')) {
    throw new Error('Usage: checkNativeProjects DIR development|production');
  }
  const faults = await nativeProjectFaults(readNativeProjects(path.resolve(root), profile));
  for (const fault of faults) console.error(`!! ${fault}`);
  if (faults.length > 0) process.exit(1);
  console.log(`native projects (${profile}): every check passed`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
