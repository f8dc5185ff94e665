#!/usr/bin/env bash
# The browser tests run in Debian's Chromium, found on PATH or named by CHROMIUM_PATH. On a
# machine without it this installs Debian's chromium (as root, or with sudo that needs no
# password); where it cannot, it stops at once with the command to run, instead of failing after
# the minutes of the other steps.
set -uo pipefail

found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
  else
    command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
  fi
}

stop() {
  echo "!! Chromium not found: the browser tests need Debian's chromium. $1" >&2
  echo "   Run this, then run the tests again:" >&2
  echo "   $2" >&2
  exit 1
}

found && exit 0
if [ -n "${CHROMIUM_PATH:-}" ]; then
  stop "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." "unset CHROMIUM_PATH"
fi

install='apt-get update && apt-get install -y chromium'
if ! command -v apt-get >/dev/null 2>&1; then
  stop "This machine has no apt-get to install it with." \
    "export CHROMIUM_PATH=/path/to/chromium"
fi
if [ "$(id -u)" = 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
elif command -v sudo >/dev/null 2>&1; then
  stop "It cannot be installed without a password." \
    "sudo apt-get update && sudo apt-get install -y chromium"
else
  stop "It can only be installed as root, and there is no sudo." "su -c '$install'"
fi

echo "== installing Debian's chromium"
if ! { "${as_root[@]}" apt-get update -qq &&
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; }; then
  stop "Installing it failed (see above)." "${as_root[*]:+sudo }apt-get update && ${as_root[*]:+sudo }apt-get install -y chromium"
fi
found || stop "It was installed but is not on PATH." "export CHROMIUM_PATH=/usr/bin/chromium"
