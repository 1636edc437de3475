#!/usr/bin/env bash
# The app with live reload (http://localhost:4200) against the local backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
# The backend restarts on every change of its sources.
BALCORA_SEED="${BALCORA_SEED:-true}" node node_modules/tsx/dist/cli.mjs watch server/src/main.ts &
servidor=$!
trap 'kill $servidor 2>/dev/null' EXIT
npx ng serve
