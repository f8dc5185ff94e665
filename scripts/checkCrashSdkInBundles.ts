// Fails when the crash-report SDK is in a phone export without a crash-report address, or missing
// from one with it (EXPO_PUBLIC_SENTRY_DSN, as the export saw it).
// Usage: tsx scripts/checkCrashSdkInBundles.ts DIR   (DIR from expo export --source-maps)
import { crashSdkFaults } from './crashSdkInBundles';

const [dir] = process.argv.slice(2);
if (!dir) throw new Error('Usage: checkCrashSdkInBundles DIR');
const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';
const faults = crashSdkFaults(dir, dsn);
for (const fault of faults) console.error(`!! ${fault}`);
if (faults.length > 0) process.exit(1);
console.log(`phone bundles: the crash SDK is ${dsn === '' ? 'in none' : 'in each'}, as it must be`);
