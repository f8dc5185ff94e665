#!/usr/bin/env bash
# Every check and test: lint, type check, the generated native projects, Jest, the web and phone
# exports and the browser tests.
# Ends with one line "N passed, N failed" summing Jest and Playwright.
set -uo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 CI="${CI:-true}"
export E2E_PORT="${E2E_PORT:-4410}"
out=test-results
mkdir -p "$out"
# First, so that a machine without a browser learns it in seconds, not after every other step.
if ! bash scripts/ensureChromium.sh; then
  echo "0 passed, 1 failed"
  exit 1
fi
status=0
step() {
  echo "== $1"
  shift
  if ! "$@"; then
    echo "!! failed: $*"
    status=1
  fi
}

step lint npx eslint . --max-warnings=0
step typecheck npx tsc --noEmit -p .
step native-projects bash scripts/check-native-projects.sh
# Half the cores: Jest's default (one worker per core but one), in two or three runs side by side,
# starved the workers and the stand-in servers they talk to until workers were killed.
step jest npx jest --ci --maxWorkers="${JEST_WORKERS:-50%}" --json --outputFile="$out/jest.json"
step export env EXPO_PUBLIC_SERVER_BASE="http://127.0.0.1:$E2E_PORT" \
  npx expo export --platform web --output-dir dist --clear
# The phone bundles: an import that only iOS or Android resolves breaks here, not on a phone.
phone_export=$(mktemp -d "${TMPDIR:-/tmp}/phone-export.XXXXXX")
step phone-export npx expo export --platform android --platform ios --source-maps \
  --output-dir "$phone_export"
step crash-sdk npx tsx scripts/checkCrashSdkInBundles.ts "$phone_export"
rm -rf "$phone_export"
if [ -f dist/index.html ]; then
  step playwright env PLAYWRIGHT_JSON_OUTPUT_NAME="$out/playwright.json" \
    npx playwright test --reporter=list,json
else
  echo "!! no web build, browser tests not run"
  status=1
fi

node scripts/summary.js "$out/jest.json" "$out/playwright.json" || status=1
exit $status
