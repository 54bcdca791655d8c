#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the test suite.
#   scripts/pg_cluster.sh start   creates it, prints its postgres:// URL on stdout
#   scripts/pg_cluster.sh stop    stops it and removes its files
#   scripts/pg_cluster.sh restart | pause | resume
#                                 restarts it, stops it keeping its files, starts a paused one again
#                                 (for tests of the server outliving its database)
set -euo pipefail

PORT="${PG_CLUSTER_PORT:-54329}"
DATABASE="${PG_CLUSTER_DATABASE:-velora_test}"
REPO_ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
STATE_DIR="$REPO_ROOT/.tmp"
STATE_FILE="$STATE_DIR/pg_cluster_$PORT.dir"

find_bin() {
  local name="$1"
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin/"$name" 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$found" ]; then
    echo "pg_cluster: $name not found; install PostgreSQL (apt-get install -y postgresql)" >&2
    exit 1
  fi
  echo "$found"
}

# initdb refuses to run as root, so root runs the tools as the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start() {
  local initdb pg_ctl psql dir
  initdb="$(find_bin initdb)"
  pg_ctl="$(find_bin pg_ctl)"
  psql="$(find_bin psql)"
  if [ -f "$STATE_FILE" ]; then
    if as_owner "$pg_ctl" -D "$(cat "$STATE_FILE")/data" status >/dev/null 2>&1; then
      echo "pg_cluster: a cluster on port $PORT is already running (run stop first)" >&2
      exit 1
    fi
    # A cluster that died with its machine or session left its files behind: clear them and start anew.
    echo "pg_cluster: the cluster on port $PORT is no longer running; starting a new one" >&2
    rm -rf "$(cat "$STATE_FILE")" "$STATE_FILE"
  fi
  dir="$(mktemp -d -t velora-pg.XXXXXX)"
  if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$dir"; fi
  as_owner "$initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; exit 1; }
  as_owner "$pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-p $PORT -c listen_addresses=127.0.0.1 -c unix_socket_directories=$dir -c fsync=off" start >/dev/null ||
    { cat "$dir/server.log" >&2; exit 1; }
  mkdir -p "$STATE_DIR"
  echo "$dir" >"$STATE_FILE"
  as_owner "$psql" -h 127.0.0.1 -p "$PORT" -U postgres -q -c "CREATE DATABASE $DATABASE" >/dev/null
  echo "postgres://postgres@127.0.0.1:$PORT/$DATABASE"
}

stop() {
  if [ ! -f "$STATE_FILE" ]; then
    echo "pg_cluster: no cluster on port $PORT" >&2
    return 0
  fi
  local dir
  dir="$(cat "$STATE_FILE")"
  control stop || true
  rm -rf "$dir" "$STATE_FILE"
}

# pg_ctl on the running cluster's data directory: restart, stop (keeping the files) or start.
control() {
  if [ ! -f "$STATE_FILE" ]; then
    echo "pg_cluster: no cluster on port $PORT" >&2
    exit 1
  fi
  local dir pg_ctl
  dir="$(cat "$STATE_FILE")"
  pg_ctl="$(find_bin pg_ctl)"
  case "$1" in
    restart | start)
      as_owner "$pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -m fast \
        -o "-p $PORT -c listen_addresses=127.0.0.1 -c unix_socket_directories=$dir -c fsync=off" "$1" >/dev/null ;;
    stop) as_owner "$pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null ;;
  esac
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  restart) control restart ;;
  pause) control stop ;;
  resume) control start ;;
  *)
    echo "usage: $0 start|stop|restart|pause|resume" >&2
    exit 2
    ;;
esac
