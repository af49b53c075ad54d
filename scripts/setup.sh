#!/usr/bin/env bash
# Installs everything the app and its tests need on a fresh machine: Chromium (Debian's) with the
# fonts the translated texts' scripts need for screenshots, and the npm workspace. Safe to run
# again: each step is skipped when done.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  command -v chromium || command -v chromium-browser || true
}

# The scripts the translated texts need, each with the name fc-list shows for it once installed.
font_packages=(fonts-noto-cjk fonts-tlwg-loma-otf fonts-lohit-deva)
font_names=("CJK" "Loma" "Lohit Devanagari")

# The font list is read whole before it is searched: under pipefail, "grep -q" quitting at the first
# match makes fc-list die of SIGPIPE at random, and the packages were installed again.
fonts=$(fc-list 2>/dev/null || true)
missing=()
for i in "${!font_packages[@]}"; do
  grep -qi "${font_names[$i]}" <<<"$fonts" || missing+=("${font_packages[$i]}")
done
if [ -z "$(find_chromium)" ] || [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "setup: installing chromium and ${font_packages[*]} from Debian"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq chromium "${font_packages[@]}" >/dev/null
  elif [ -z "$(find_chromium)" ]; then
    echo "setup: Chromium is missing. Install Debian's 'chromium' package (and ${font_packages[*]}), or set CHROMIUM_PATH, then run again." >&2
    exit 1
  fi
fi

# Node 20.19 or later: what every dependency's declared range admits, except the SQLite build's
# Node 22, which is for its Node entry point; the app loads only its browser build, so npm's one
# EBADENGINE warning about it is expected.
if ! node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 20 || (a === 20 && b >= 19) ? 0 : 1)'; then
  echo "setup: Node $(node --version) is too old; Node 20.19 or later is needed." >&2
  exit 1
fi

# npm ci only when the lock file changed since the last install.
stamp=node_modules/.install-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "setup: npm ci (one EBADENGINE warning for @sqlite.org/sqlite-wasm on Node 20 is expected)"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi
