#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh --chromium
exec node bench/run.mjs "$@"
