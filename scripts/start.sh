#!/usr/bin/env bash
# Installs what is missing and starts the app in development mode with the simulator as its native host.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm start
