#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests: its files and its socket in one temporary
# folder, no TCP port, a random password, run as a user other than root.
#   scripts/test-postgres.sh start DIR [durable]   prints the address to connect with
#                                                  (durable: keep fsync on, for benchmarks)
#   scripts/test-postgres.sh stop DIR              stops it and removes DIR
set -euo pipefail

command=${1:-}
dir=${2:-}
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
  exit 2
fi

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local found
  found=$(ls -d "${PG_ROOT:-/usr/lib/postgresql}"/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$found" ] || [ ! -x "$found/initdb" ]; then
    echo "PostgreSQL is not installed (no initdb found; Debian package: postgresql)" >&2
    exit 3
  fi
  echo "$found"
}

# PostgreSQL refuses to run as root: as root the cluster belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

case "$command" in
  start)
    bin=$(bindir)
    mkdir -p "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    chmod 700 "$dir"
    password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
    printf '%s\n' "$password" | as_owner tee "$dir/pwfile" >/dev/null
    as_owner "$bin/initdb" -D "$dir/data" -U ibantar --pwfile="$dir/pwfile" \
      --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    rm -f "$dir/pwfile"
    # Durability is worth nothing for a cluster that is thrown away after the run, unless it is
    # measured against SQLite's durable commits.
    options="-c listen_addresses='' -k $dir -c max_connections=300"
    if [ "${3:-}" != durable ]; then
      options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    fi
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s -o "$options" \
      start >&2 || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgres://ibantar:${password}@localhost/postgres?host=$(printf '%s' "$dir" | sed 's|/|%2F|g')"
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m immediate -w -s stop >&2 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
