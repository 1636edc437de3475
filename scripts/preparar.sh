#!/usr/bin/env bash
# Installs what the project needs when it is missing: the npm packages, and for
# the browser tests a Chromium (from PATH or CHROME_PATH; as root with apt, Debian's);
# with --nginx, for the benches, Debian's nginx.
set -euo pipefail
cd "$(dirname "$0")/.."

instalar_pacotes() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Instalando dependências (npm ci)..."
    npm ci --no-audit --no-fund
  fi
}

garantir_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then return 0; fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Instalando o Chromium do Debian..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    return 0
  fi
  echo "Chromium não encontrado: instale-o ou defina CHROME_PATH." >&2
  return 1
}

garantir_nginx() {
  if [ -x /usr/sbin/nginx ] || command -v nginx >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Instalando o nginx do Debian..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx-light >/dev/null || \
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx >/dev/null
    return 0
  fi
  echo "nginx não encontrado: os benchmarks através dele ficam de fora." >&2
}

instalar_pacotes
for opcao in "$@"; do
  case "$opcao" in
    --chromium) garantir_chromium ;;
    --nginx) garantir_nginx ;;
  esac
done
