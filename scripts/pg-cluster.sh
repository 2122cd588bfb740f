#!/usr/bin/env bash
# A throw-away PostgreSQL cluster on loopback for the service tests.
#   eval "$(bash scripts/pg-cluster.sh start)"   prints DATABASE_URL=… and PG_CLUSTER_DIR=… exports
#   bash scripts/pg-cluster.sh stop "$PG_CLUSTER_DIR"
# Installs Debian's postgresql when no server binaries are found. Run as root, the cluster
# belongs to the `postgres` user (initdb refuses root); otherwise to the calling user.
set -euo pipefail
cmd="${1:-}"
PORT="${PG_TEST_PORT:-55432}"

bindir() {
  local d
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/initdb" ] && { echo "$d"; return 0; }
  done
  return 1
}

# every path given is absolute: run from / so the owner need not reach the caller's folder
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then (cd / && runuser -u postgres -- "$@"); else "$@"; fi
}

case "$cmd" in
  start)
    if ! bindir >/dev/null; then
      SUDO=""
      [ "$(id -u)" -ne 0 ] && SUDO="sudo"
      $SUDO apt-get update >&2
      DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y postgresql >&2
    fi
    BIN="$(bindir)"
    # the next free port, so a cluster left by another run does not block this one
    while (exec 3<>"/dev/tcp/127.0.0.1/$PORT") 2>/dev/null; do PORT=$((PORT + 1)); done
    DIR="$(mktemp -d /tmp/qiyan-pg-XXXXXX)"
    [ "$(id -u)" -eq 0 ] && chown postgres: "$DIR"
    as_owner "$BIN/initdb" -D "$DIR/data" -U qiyan --auth=trust -E UTF8 --locale=C.UTF-8 >&2
    as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/log" -w \
      -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$DIR -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >&2
    as_owner "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U qiyan qiyan_test >&2
    echo "export PG_CLUSTER_DIR=$DIR"
    echo "export DATABASE_URL=postgres://qiyan@127.0.0.1:$PORT/qiyan_test"
    ;;
  stop)
    DIR="${2:?cluster folder}"
    BIN="$(bindir)"
    as_owner "$BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >&2 || true
    rm -rf "$DIR"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
