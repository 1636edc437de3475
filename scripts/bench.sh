#!/usr/bin/env bash
# The benches. Those that also measure PostgreSQL use BALCORA_BENCH_DATABASE_URL, or else a throwaway
# server of Debian's postgresql when it is installed (BENCH_POSTGRES=0 leaves PostgreSQL out).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh --chromium --nginx
source scripts/postgres-temporario.sh
if [ -z "${BALCORA_BENCH_DATABASE_URL:-}" ] && [ "${BENCH_POSTGRES:-1}" != 0 ] \
  && ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  trap stop_temporary_postgres EXIT
  start_temporary_postgres
  export BALCORA_BENCH_DATABASE_URL=$BALCORA_PG_URL
  # The operator bench restarts this PostgreSQL under load.
  export BENCH_PG_CTL="${PG_RUNAS[*]} $PG_BIN/pg_ctl -D $PG_TMP_DIR/dados -l $PG_TMP_DIR/log"
fi
node bench/run.mjs "$@"
