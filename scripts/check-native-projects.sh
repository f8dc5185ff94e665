#!/usr/bin/env bash
# Generates the iOS and Android projects with `expo prebuild` in a throw-away copy of the repo
# (the generated projects are never kept) and checks their native configuration.
set -euo pipefail
cd "$(dirname "$0")/.."

copy=$(mktemp -d "${TMPDIR:-/tmp}/native-projects.XXXXXX")
trap 'rm -rf "$copy"' EXIT

# Tracked and new files, as a fresh clone would have them; node_modules is shared, not copied.
git ls-files -z --cached --others --exclude-standard |
  while IFS= read -r -d '' file; do [ -e "$file" ] && printf '%s\0' "$file"; done |
  xargs -0 cp --parents -t "$copy"
ln -s "$PWD/node_modules" "$copy/node_modules"

(cd "$copy" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --no-install --clean --platform all)
npx tsx scripts/checkNativeProjects.ts "$copy"
