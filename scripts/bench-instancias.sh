#!/usr/bin/env bash
# The instances bench against BALCORA_BENCH_DATABASE_URL, or a throwaway Debian PostgreSQL on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/postgres-temporario.sh
source scripts/nginx-bench.sh
ensure_bench_nginx
if [ -z "${BALCORA_BENCH_DATABASE_URL:-}" ]; then
  trap stop_temporary_postgres EXIT
  start_temporary_postgres
  BALCORA_BENCH_DATABASE_URL=$BALCORA_PG_URL
fi
export BALCORA_BENCH_DATABASE_URL
node bench/run.mjs instancias
