#!/usr/bin/env bash
# Installs everything the app and its tests need on a fresh machine: Chromium (Debian's) with a CJK
# font for screenshots, and the npm workspace. Safe to run again: each step is skipped when done.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  command -v chromium || command -v chromium-browser || true
}

# The font list is read whole before it is searched: under pipefail, "grep -q" quitting at the first
# match makes fc-list die of SIGPIPE at random, and the packages were installed again.
fonts=$(fc-list 2>/dev/null || true)
if [ -z "$(find_chromium)" ] || ! grep -qi "CJK" <<<"$fonts"; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "setup: installing chromium and fonts-noto-cjk from Debian"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  elif [ -z "$(find_chromium)" ]; then
    echo "setup: Chromium is missing. Install Debian's 'chromium' package (and 'fonts-noto-cjk'), or set CHROMIUM_PATH, then run again." >&2
    exit 1
  fi
fi

# npm ci only when the lock file changed since the last install.
stamp=node_modules/.install-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "setup: npm ci"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi
