#!/usr/bin/env bash
# Benchmark (not a test): the app's web bundle against a blank Expo app of the same SDK.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1
port=${BENCH_PORT:-4490}
echo "== exporting the app"
EXPO_PUBLIC_SERVER_BASE="http://127.0.0.1:$port" npx expo export --platform web --output-dir bench/dist-app --clear >/dev/null
echo "== exporting the check-in screens"
(cd bench/checkin && EXPO_PUBLIC_SERVER_BASE="http://127.0.0.1:$((port + 2))" npx expo export --platform web --output-dir ../dist-checkin >/dev/null)
echo "== exporting the blank app"
(cd bench/blank && ln -sfn ../../node_modules node_modules && npx expo export --platform web --output-dir ../dist-blank --clear >/dev/null)
echo "== exporting the phone bundles (Hermes bytecode, as release builds make it)"
npx expo export --platform android --source-maps --output-dir bench/dist-android-app --clear >/dev/null
(cd bench/blank && npx expo export --platform android --source-maps --output-dir ../dist-android-blank --clear >/dev/null)
node_modules/.bin/tsx bench/measure.ts "$port"
