# Sourced by the bench scripts: Debian's nginx for the benches that put it in front of the backend,
# installed with apt when missing and running as root (its service is not started: the benches run
# their own nginx on a free port). Without it those benches load the instances straight.
ensure_bench_nginx() {
  if [ -n "${BENCH_NGINX:-}" ] || [ -x /usr/sbin/nginx ]; then return 0; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "installing Debian's nginx for the bench…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends nginx >/dev/null \
      || echo "nginx could not be installed: the instances bench loads the instances straight" >&2
  fi
}
