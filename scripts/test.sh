#!/usr/bin/env bash
# Unit, canvas, server and end-to-end tests; ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh --chromium || { echo "0 passed, 1 failed"; exit 1; }
if [ -z "${CHROME_PATH:-}" ]; then
  CHROME_PATH=$(command -v chromium || command -v chromium-browser)
fi
export CHROME_PATH CHROME_BIN="$CHROME_PATH"
rm -rf .tmp/resultados && mkdir -p .tmp/resultados
falhas=0

etapa() {
  local nome=$1; shift
  echo; echo "== $nome =="
  if ! "$@"; then
    echo "!! $nome falhou"
    echo "$nome" >> .tmp/resultados/etapas-com-falha
    falhas=1
  fi
}

etapa unidade npx ng test --watch=false --reporters=default --reporters=json --output-file=.tmp/resultados/unidade.json
etapa canvas npx vitest run --config vitest.browser.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/resultados/canvas.json
etapa servidor npx vitest run --config vitest.server.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/resultados/servidor.json
etapa build npm run build --silent
etapa e2e npx playwright test

cp -f .tmp/e2e-results.json .tmp/resultados/e2e.json 2>/dev/null || true
node scripts/resumo-testes.mjs .tmp/resultados || falhas=1
exit $falhas
