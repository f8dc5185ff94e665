#!/usr/bin/env bash
# Starts the stand-in servers with demo data and the web app against them.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
port="${DEVSERVER_PORT:-4400}"
web_port="${WEB_PORT:-8081}"

DEVSERVER_PORT="$port" node_modules/.bin/tsx devserver/main.ts &
devserver=$!
trap 'kill $devserver 2>/dev/null || true' EXIT INT TERM

echo
echo "  Stand-in servers: http://127.0.0.1:$port   (demo accounts: devserver/README.md)"
echo "  Open the app at:  http://127.0.0.1:$web_port"
echo
EXPO_PUBLIC_SERVER_BASE="http://127.0.0.1:$port" npx expo start --web --port "$web_port" --host localhost
