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
pg_ctl=""

encerrar() {
  if [ -n "$base" ]; then BALCORA_PG_BASE_URL=$base node scripts/banco-e2e.mjs apagar "$banco_e2e" || true; fi
  stop_temporary_postgres
}
trap encerrar EXIT

bash scripts/preparar.sh --chromium || { echo "0 passed, 1 failed"; exit 1; }
if [ -z "$base" ]; then
  start_temporary_postgres || { echo "0 passed, 1 failed"; exit 1; }
  base=$BALCORA_PG_URL
  # The tests of whole instances restart this PostgreSQL under load.
  pg_ctl="${PG_RUNAS[*]} $PG_BIN/pg_ctl -D $PG_TMP_DIR/dados -l $PG_TMP_DIR/log"
fi
source scripts/etapa.sh

# The tests of whole instances restart PostgreSQL, which would fail the tests running beside them: they
# have a stage of their own, after the others (when no arguments pick the tests).
instancias=server/src/operacao.test.ts
depois=()
if [ $# -eq 0 ]; then depois=(--exclude "$instancias"); fi
etapa servidor-postgres env BALCORA_TEST_DATABASE_URL="$base" BALCORA_TEST_STORE=postgres \
  npx vitest run --config vitest.server.config.ts --reporter=default --reporter=json \
  --outputFile.json="$resultados/servidor-postgres.json" "${depois[@]}" "$@"
relatorios=(servidor-postgres)
if [ $# -eq 0 ]; then
  etapa servidor-postgres-instancias env BALCORA_TEST_DATABASE_URL="$base" BALCORA_TEST_STORE=postgres \
    BALCORA_TEST_PG_CTL="$pg_ctl" npx vitest run --config vitest.server.config.ts --reporter=default \
    --reporter=json --outputFile.json="$resultados/servidor-postgres-instancias.json" "$instancias"
  relatorios+=(servidor-postgres-instancias)
fi

if [ ! -f dist/balcora-adm/browser/index.html ]; then etapa build npm run build --silent; fi
if url_e2e=$(BALCORA_PG_BASE_URL=$base node scripts/banco-e2e.mjs criar "$banco_e2e"); then
  etapa e2e-postgres env BALCORA_E2E_DATABASE_URL="$url_e2e" E2E_WORKERS="${E2E_WORKERS:-3}" \
    E2E_JSON="$resultados/e2e-postgres.json" E2E_OUTPUT=.tmp/test-results-postgres npx playwright test
else
  echo "!! no fresh database for the e2e suite"
  echo "banco-e2e" >> "$resultados/etapas-com-falha"
fi

node scripts/resumo-testes.mjs "$resultados" "${relatorios[@]}" e2e-postgres || falhas=1
exit $falhas
