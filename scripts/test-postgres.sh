#!/usr/bin/env bash
# The server suite, then the end-to-end suite, against a real PostgreSQL: BALCORA_TEST_DATABASE_URL
# (its user may create databases), or else a throwaway server of Debian's postgresql on 127.0.0.1,
# stopped and removed at the end. The e2e server gets a fresh database of that server, dropped at the
# end. Arguments go to the server suite's vitest. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/postgres-temporario.sh
resultados=.tmp/resultados-postgres
rm -rf "$resultados" && mkdir -p "$resultados"
banco_e2e="balcora_e2e_$$"
base=${BALCORA_TEST_DATABASE_URL:-}

encerrar() {
  if [ -n "$base" ]; then BALCORA_PG_BASE_URL=$base node scripts/banco-e2e.mjs apagar "$banco_e2e" || true; fi
  stop_temporary_postgres
}
trap encerrar EXIT

bash scripts/preparar.sh --chromium || { echo "0 passed, 1 failed"; exit 1; }
if [ -z "$base" ]; then
  start_temporary_postgres || { echo "0 passed, 1 failed"; exit 1; }
  base=$BALCORA_PG_URL
  # The server tests restart this PostgreSQL under load.
  export BALCORA_TEST_PG_CTL="${PG_RUNAS[*]} $PG_BIN/pg_ctl -D $PG_TMP_DIR/dados -l $PG_TMP_DIR/log"
fi
source scripts/etapa.sh

etapa servidor-postgres env BALCORA_TEST_DATABASE_URL="$base" BALCORA_TEST_STORE=postgres \
  npx vitest run --config vitest.server.config.ts --reporter=default --reporter=json \
  --outputFile.json="$resultados/servidor-postgres.json" "$@"

if [ ! -f dist/balcora-adm/browser/index.html ]; then etapa build npm run build --silent; fi
if url_e2e=$(BALCORA_PG_BASE_URL=$base node scripts/banco-e2e.mjs criar "$banco_e2e"); then
  etapa e2e-postgres env BALCORA_E2E_DATABASE_URL="$url_e2e" E2E_WORKERS="${E2E_WORKERS:-3}" \
    E2E_JSON="$resultados/e2e-postgres.json" E2E_OUTPUT=.tmp/test-results-postgres npx playwright test
else
  echo "!! no fresh database for the e2e suite"
  echo "banco-e2e" >> "$resultados/etapas-com-falha"
fi

node scripts/resumo-testes.mjs "$resultados" servidor-postgres e2e-postgres || falhas=1
exit $falhas
