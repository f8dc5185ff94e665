// Sums the Jest and Playwright JSON reports into one line: "N passed, N failed".
const fs = require('fs');

const read = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

let passed = 0;
let failed = 0;
let missing = false;

const jest = read(process.argv[2]);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
} else missing = true;

const playwright = read(process.argv[3]);
if (playwright && playwright.stats) {
  passed += playwright.stats.expected;
  failed += playwright.stats.unexpected + (playwright.stats.flaky ?? 0);
  if (playwright.errors && playwright.errors.length) failed += playwright.errors.length;
} else missing = true;

if (missing) failed += 1; // a suite that produced no report counts as a failure
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
