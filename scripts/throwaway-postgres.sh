#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on the loopback address, for the tests:
#   eval "$(bash scripts/throwaway-postgres.sh start)"   # sets POSTGRES_TEST_URL and POSTGRES_TEST_DIR
#   bash scripts/throwaway-postgres.sh stop "$POSTGRES_TEST_DIR"
# Uses the server programs on PATH or Debian's (/usr/lib/postgresql/N/bin). initdb refuses to run
# as root, so as root the cluster belongs to the postgres user. Exits 3 when there is no server.
set -euo pipefail

bin_dir() {
  if command -v initdb >/dev/null 2>&1; then dirname "$(readlink -f "$(command -v initdb)")"; return; fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$newest" ] && [ -x "$newest/initdb" ] && echo "$newest"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/bash -c "$*"; else bash -c "$*"; fi
}

case "${1:-}" in
  start)
    bin=$(bin_dir) || { echo 'No PostgreSQL server programs (initdb) found' >&2; exit 3; }
    dir=$(mktemp -d /tmp/pelora-postgres-XXXXXX)
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "'$bin/initdb' -D '$dir/data' -A trust -U pelora -E UTF8 --locale=C >'$dir/initdb.log' 2>&1"
    # Durability is not what these tests check: fsync off keeps a copied database cheap.
    as_owner "'$bin/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300\" start >/dev/null"
    echo "export POSTGRES_TEST_URL='postgres://pelora@127.0.0.1:$port/postgres' POSTGRES_TEST_DIR='$dir'"
    ;;
  stop)
    dir=${2:?the folder that start printed}
    bin=$(bin_dir)
    as_owner "'$bin/pg_ctl' -D '$dir/data' -m immediate stop >/dev/null" || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
