#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests: `start <dir>` makes one in <dir> on a free loopback port
# and prints its URL; `stop <dir>` stops it. Durability is traded for speed (fsync off): the cluster
# holds nothing worth keeping.
set -euo pipefail

usage() {
  echo "usage: $0 start <dir> | stop <dir>" >&2
  exit 2
}
[ $# -eq 2 ] || usage
command=$1
dir=$2

bindir() {
  local candidate
  if command -v pg_config >/dev/null 2>&1; then
    candidate=$(pg_config --bindir)
    if [ -x "$candidate/initdb" ]; then
      echo "$candidate"
      return
    fi
  fi
  for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$candidate/initdb" ]; then
      echo "$candidate"
      return
    fi
  done
  echo "PostgreSQL's initdb was not found: install PostgreSQL (e.g. apt-get install postgresql)." >&2
  exit 1
}

# PostgreSQL will not run as root, so root runs it as the postgres user.
as_owner() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

bin=$(bindir)
case "$command" in
  start)
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    if [ "$(id -u)" = "0" ]; then chown postgres: "$dir"; fi
    as_owner "$bin/initdb" -D "$dir/data" --locale=C --encoding=UTF8 --auth=trust --username=postgres >"$dir/initdb.log"
    port=$(free_port)
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o \
      "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    for _ in $(seq 1 60); do
      if as_owner "$bin/pg_isready" -q -h 127.0.0.1 -p "$port"; then break; fi
      sleep 0.5
    done
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres mivo_test
    echo "postgres://postgres@127.0.0.1:$port/mivo_test"
    ;;
  stop)
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    fi
    ;;
  *)
    usage
    ;;
esac
