#!/bin/sh
# Starts a throwaway PostgreSQL server for the service tests on loopback and prints its address.
# Installs Debian's package when no server is on the machine. The server stops with `stop`.
set -e
PGPORT="${PGPORT:-54329}"
PGROOT="${PGROOT:-/tmp/harlune-pg}"

bindir=""
for dir in /usr/lib/postgresql/*/bin; do
  [ -x "$dir/initdb" ] && bindir="$dir"
done
if [ -z "$bindir" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing PostgreSQL (Debian package)…" >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >/dev/null 2>&1 ||
      { apt-get update -q >/dev/null 2>&1 && DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >/dev/null; }
    for dir in /usr/lib/postgresql/*/bin; do
      [ -x "$dir/initdb" ] && bindir="$dir"
    done
  fi
fi
[ -n "$bindir" ] || { echo "PostgreSQL is not installed: apt-get install postgresql" >&2; exit 1; }

# PostgreSQL will not run as root; run it as the postgres user then.
run() {
  if [ "$(id -u)" = "0" ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}

if [ "${1:-}" = "stop" ]; then
  run "'$bindir/pg_ctl' -D '$PGROOT/data' -m fast stop" >/dev/null 2>&1 || true
  exit 0
fi

if ! run "'$bindir/pg_ctl' -D '$PGROOT/data' status" >/dev/null 2>&1; then
  rm -rf "$PGROOT"
  mkdir -p "$PGROOT"
  [ "$(id -u)" = "0" ] && chown postgres "$PGROOT"
  run "'$bindir/initdb' -D '$PGROOT/data' -U harlune --auth=trust -E UTF8" >/dev/null
  run "'$bindir/pg_ctl' -D '$PGROOT/data' -l '$PGROOT/log' -w \
    -o \"-c listen_addresses=127.0.0.1 -p $PGPORT -k '$PGROOT' -c fsync=off -c max_connections=300\" start" >/dev/null
  run "'$bindir/createdb' -h 127.0.0.1 -p $PGPORT -U harlune harlune_test"
fi
echo "postgres://harlune@127.0.0.1:$PGPORT/harlune_test"
