#!/usr/bin/env bash
# Runs the app with its local backend and the demo shop.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
echo "Compilando o app..."
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration production >/dev/null
node scripts/arquivos-das-telas.mjs >/dev/null
node scripts/comprimir-build.mjs >/dev/null
node scripts/compilar-servidor.mjs
# A single process gets the allocator setting that the server gives the processes it starts itself.
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
# The demo shop is seeded only when asked for; a deployment leaves BALCORA_SEED unset.
BALCORA_SEED="${BALCORA_SEED:-true}" exec node dist/server/main.cjs
