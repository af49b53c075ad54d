#!/usr/bin/env bash
# Installs what is missing, builds the app and runs every test project (unit, DOM, browser, end-to-end).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run build --silent
# The walks run on the build just made (see e2e/support/app_server.ts).
E2E_APP=built npm test
