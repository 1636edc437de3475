# Sourced: starts a throwaway PostgreSQL on 127.0.0.1 (Debian's postgresql, installed with apt when
# missing and running as root) and sets BALCORA_PG_URL; stop_temporary_postgres stops it and removes
# its files. The password is random and never printed.
start_temporary_postgres() {
  local bindir
  bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$bindir" ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
      echo "installing Debian's postgresql…"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
      bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
    fi
  fi
  if [ -z "$bindir" ]; then
    echo "no PostgreSQL: set BALCORA_TEST_DATABASE_URL, or run as root on a machine with apt" >&2
    return 1
  fi
  local runas=()
  if [ "$(id -u)" = 0 ]; then runas=(runuser -u postgres --); fi
  PG_TMP_DIR=$(mktemp -d /tmp/balcora-pg-XXXXXX)
  chmod 700 "$PG_TMP_DIR"
  local password port
  password=$(node -e "console.log(require('node:crypto').randomBytes(18).toString('hex'))")
  port=$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  printf '%s\n' "$password" > "$PG_TMP_DIR/senha"
  if [ "$(id -u)" = 0 ]; then chown -R postgres "$PG_TMP_DIR"; fi
  "${runas[@]}" "$bindir/initdb" -D "$PG_TMP_DIR/dados" -U balcora --pwfile="$PG_TMP_DIR/senha" \
    --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >/dev/null || return 1
  rm -f "$PG_TMP_DIR/senha"
  PG_BIN=$bindir PG_RUNAS=("${runas[@]}")
  "${runas[@]}" "$bindir/pg_ctl" -D "$PG_TMP_DIR/dados" -l "$PG_TMP_DIR/log" -w start \
    -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$PG_TMP_DIR -c max_connections=300 -c fsync=off" >/dev/null || return 1
  BALCORA_PG_URL="postgres://balcora:$password@127.0.0.1:$port/postgres"
  export BALCORA_PG_URL
}

stop_temporary_postgres() {
  if [ -n "${PG_TMP_DIR:-}" ] && [ -d "$PG_TMP_DIR/dados" ]; then
    "${PG_RUNAS[@]}" "$PG_BIN/pg_ctl" -D "$PG_TMP_DIR/dados" -m fast -w stop >/dev/null 2>&1 || true
  fi
  if [ -n "${PG_TMP_DIR:-}" ]; then rm -rf "$PG_TMP_DIR"; fi
}
