#!/usr/bin/env bash
# The local backend for end-to-end tests: the built app on a fresh temporary database (SQLite in a
# temporary folder, or the fresh PostgreSQL database named by BALCORA_E2E_DATABASE_URL).
set -euo pipefail
cd "$(dirname "$0")/.."
dados=$(mktemp -d "${TMPDIR:-/tmp}/balcora-e2e.XXXXXX")
export BALCORA_APP_DIR="${BALCORA_APP_DIR:-dist/balcora-adm/browser}" BALCORA_PORT="${1:?usage: e2e-server.sh PORT}" BALCORA_HOST=127.0.0.1 BALCORA_DATA_DIR="$dados" BALCORA_SCRYPT_N=1024 BALCORA_SEED=true
if [ -n "${BALCORA_E2E_DATABASE_URL:-}" ]; then
  BALCORA_DATABASE_URL=$BALCORA_E2E_DATABASE_URL
  BALCORA_SECRET_KEY=${BALCORA_SECRET_KEY:-$(node -e "console.log(require('node:crypto').randomBytes(32).toString('base64'))")}
  export BALCORA_DATABASE_URL BALCORA_SECRET_KEY
  # On PostgreSQL no VAPID pair is generated: the instances would each make their own.
  if [ -z "${BALCORA_VAPID_PUBLIC_KEY:-}" ]; then
    eval "$(node -e "const e=require('node:crypto').createECDH('prime256v1');e.generateKeys();console.log('export BALCORA_VAPID_PUBLIC_KEY='+e.getPublicKey('base64url')+' BALCORA_VAPID_PRIVATE_KEY='+Buffer.from(e.getPrivateKey('hex').padStart(64,'0'),'hex').toString('base64url'))")"
  fi
  # The tests' backend commands (the newest mail) open what this key sealed; the folder is the owner's alone.
  (umask 077 && echo "$BALCORA_SECRET_KEY" > "$dados/chave-e2e")
fi
# Every test logs in from this one address; the limits' own tests run against the server alone.
export BALCORA_LOGIN_LIMIT=100000 BALCORA_LOGIN_LIMIT_PER_EMAIL=100000 BALCORA_SIGN_UP_LIMIT=100000 BALCORA_RESET_LIMIT=100000 BALCORA_EMAIL_CHECK_LIMIT=100000
# Tests that act as the shop's customer app (adding an order) reach the same database through this note.
mkdir -p .tmp && echo "$dados" > ".tmp/e2e-dados-$BALCORA_PORT"
node scripts/compilar-servidor.mjs
node dist/server/main.cjs &
servidor=$!
trap 'kill "$servidor" 2>/dev/null; wait "$servidor" 2>/dev/null; rm -rf "$dados" ".tmp/e2e-dados-$BALCORA_PORT"' EXIT INT TERM
wait "$servidor"
