#!/usr/bin/env bash
# The server suite against a real PostgreSQL: BALCORA_TEST_DATABASE_URL, or else a throwaway
# server of Debian's postgresql on 127.0.0.1, stopped and removed at the end.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/postgres-temporario.sh
if [ -z "${BALCORA_TEST_DATABASE_URL:-}" ]; then
  trap stop_temporary_postgres EXIT
  start_temporary_postgres
  BALCORA_TEST_DATABASE_URL=$BALCORA_PG_URL
fi
export BALCORA_TEST_DATABASE_URL BALCORA_TEST_STORE=postgres
npx vitest run --config vitest.server.config.ts "$@"
