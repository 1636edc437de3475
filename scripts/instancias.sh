#!/usr/bin/env bash
# Starts N backend instances on consecutive ports (BALCORA_PORT, default 8100, and up), all on the
# PostgreSQL of BALCORA_DATABASE_URL, for a load balancer in front of them. The first instance runs
# the migrations (and the demo seed, when enabled) before the others start. Ctrl-C stops them all.
#   BALCORA_DATABASE_URL=postgres://… BALCORA_SECRET_KEY=… bash scripts/instancias.sh 4
set -euo pipefail
cd "$(dirname "$0")/.."
n=${1:-2}
first=${BALCORA_PORT:-8100}
if ! [[ $n =~ ^[1-9][0-9]*$ ]]; then echo "usage: scripts/instancias.sh <number of instances>" >&2; exit 2; fi
if [ -z "${BALCORA_DATABASE_URL:-}" ]; then
  echo "BALCORA_DATABASE_URL must name the PostgreSQL that the instances share" >&2
  exit 2
fi
node scripts/compilar-servidor.mjs
# Each instance is one process: it gets the allocator setting that the server gives the processes it starts.
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
pids=()
stop() {
  for pid in "${pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  wait
}
trap stop EXIT INT TERM

# Ready: the instance answers /ready, so its database answers too. One whose database cannot be reached
# yet keeps trying, and so does this wait, as long as the instance runs.
wait_ready() {
  local port=$1 pid=$2 tries=0
  until curl -fsS -o /dev/null "http://127.0.0.1:$port/ready" 2>/dev/null; do
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "instance on port $port ended" >&2
      return 1
    fi
    tries=$((tries + 1))
    if [ $((tries % 50)) -eq 0 ]; then echo "waiting for the instance on port $port to get ready…" >&2; fi
    sleep 0.2
  done
}

for i in $(seq 0 $((n - 1))); do
  port=$((first + i))
  seed=${BALCORA_SEED:-true}
  if [ "$i" -gt 0 ]; then seed=false; fi
  # One process per instance: the balancer in front of them spreads the connections.
  BALCORA_PORT=$port BALCORA_SEED=$seed BALCORA_PROCESSES=${BALCORA_PROCESSES:-1} node dist/server/main.cjs &
  pids+=($!)
  if [ "$i" -eq 0 ]; then wait_ready "$port" "${pids[0]}"; fi
done
for i in $(seq 1 $((n - 1))); do wait_ready $((first + i)) "${pids[$i]}"; done
echo "$n instances on ports $first to $((first + n - 1))"
wait -n "${pids[@]}"
