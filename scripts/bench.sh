#!/usr/bin/env bash
# The benches. Those that also measure PostgreSQL use BALCORA_BENCH_DATABASE_URL, or else a throwaway
# server of Debian's postgresql when it is installed (BENCH_POSTGRES=0 leaves PostgreSQL out).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh --chromium
source scripts/postgres-temporario.sh
source scripts/nginx-bench.sh
ensure_bench_nginx
if [ -z "${BALCORA_BENCH_DATABASE_URL:-}" ] && [ "${BENCH_POSTGRES:-1}" != 0 ] \
  && ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  trap stop_temporary_postgres EXIT
  start_temporary_postgres
  export BALCORA_BENCH_DATABASE_URL=$BALCORA_PG_URL
fi
node bench/run.mjs "$@"
