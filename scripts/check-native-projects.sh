#!/usr/bin/env bash
# Generates the iOS and Android projects with `expo prebuild` in throw-away copies of the repo
# (the generated projects are never kept) and checks their native configuration: once as a
# developer's build, once as a store build with stand-in deployment settings.
set -euo pipefail
cd "$(dirname "$0")/.."

development=$(mktemp -d "${TMPDIR:-/tmp}/native-projects.XXXXXX")
production=$(mktemp -d "${TMPDIR:-/tmp}/native-projects.XXXXXX")
trap 'rm -rf "$development" "$production"' EXIT

# A copy of the tracked and new files, as a fresh clone would have them; node_modules is shared.
fill_copy() {
  git ls-files -z --cached --others --exclude-standard |
    while IFS= read -r -d '' file; do [ -e "$file" ] && printf '%s\0' "$file"; done |
    xargs -0 cp --parents -t "$1"
  ln -s "$PWD/node_modules" "$1/node_modules"
}

prebuild() {
  (cd "$1" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --no-install --clean --platform all)
}

fill_copy "$development"
(unset EAS_BUILD_PROFILE; prebuild "$development")
npx tsx scripts/checkNativeProjects.ts "$development" development

# A store build: https addresses and service files of a (stand-in) cloud project of its own.
fill_copy "$production"
mkdir -p "$production/deployment"
sed 's/vek-now-development-placeholder/vek-now-store-check/g' \
  firebase/development/google-services.json >"$production/deployment/google-services.json"
sed 's/vek-now-development-placeholder/vek-now-store-check/g' \
  firebase/development/GoogleService-Info.plist >"$production/deployment/GoogleService-Info.plist"
EAS_BUILD_PROFILE=production APS_ENVIRONMENT=production \
  EXPO_PUBLIC_SERVER_BASE=https://checkin.example \
  EXPO_PUBLIC_APPLE_APP_ID=1234567890 \
  EXPO_PUBLIC_LOGIN_SUPPORT_EMAIL=signin@checkin.example \
  EXPO_PUBLIC_CONSENT_CONTACT_EMAIL=privacy@checkin.example \
  GOOGLE_SERVICES_JSON=./deployment/google-services.json \
  GOOGLE_SERVICE_INFO_PLIST=./deployment/GoogleService-Info.plist \
  prebuild "$production"
npx tsx scripts/checkNativeProjects.ts "$production" production

# The checks must be able to fail: each fault they guard against, planted in a copy, is found.
npx tsx scripts/plantNativeFaults.ts "$development" "$production"
