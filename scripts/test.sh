#!/usr/bin/env bash
# The gate (type-checks of app, server and e2e, then lint), then unit, canvas, server and
# end-to-end tests; ends with one line "N passed, N failed".
# With --portao only the gate runs, and the closing line counts its stages.
set -uo pipefail
cd "$(dirname "$0")/.."
so_portao=false
if [ "${1:-}" = "--portao" ]; then so_portao=true; fi
if $so_portao; then
  bash scripts/preparar.sh || { echo "0 passed, 1 failed"; exit 1; }
else
  bash scripts/preparar.sh --chromium || { echo "0 passed, 1 failed"; exit 1; }
fi
if [ -z "${CHROME_PATH:-}" ]; then
  CHROME_PATH=$(command -v chromium || command -v chromium-browser)
fi
export CHROME_PATH CHROME_BIN="$CHROME_PATH"
resultados=.tmp/resultados
rm -rf "$resultados" && mkdir -p "$resultados"
source scripts/etapa.sh

etapas_do_portao=(tipos-app tipos-testes tipos-canvas tipos-servidor tipos-e2e lint)
etapa tipos-app npx tsc --noEmit -p tsconfig.app.json
etapa tipos-testes npx tsc --noEmit -p tsconfig.test.json
etapa tipos-canvas npx tsc --noEmit -p tsconfig.canvas.json
etapa tipos-servidor npx tsc --noEmit -p server/tsconfig.json
etapa tipos-e2e npx tsc --noEmit -p e2e/tsconfig.json
etapa lint npx eslint . --max-warnings=0

if $so_portao; then
  falhadas=$(cat .tmp/resultados/etapas-com-falha 2>/dev/null | wc -l)
  echo
  echo "$(( ${#etapas_do_portao[@]} - falhadas )) passed, $falhadas failed"
  exit $falhas
fi

etapa unidade npx ng test --watch=false --reporters=default --reporters=json --output-file=.tmp/resultados/unidade.json
etapa canvas npx vitest run --config vitest.browser.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/resultados/canvas.json
etapa servidor npx vitest run --config vitest.server.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/resultados/servidor.json
etapa servidor-pglite env BALCORA_TEST_STORE=pglite npx vitest run --config vitest.server.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/resultados/servidor-pglite.json
etapa build npm run build --silent
etapa e2e npx playwright test

cp -f .tmp/e2e-results.json .tmp/resultados/e2e.json 2>/dev/null || true
node scripts/resumo-testes.mjs .tmp/resultados || falhas=1
exit $falhas
