#!/bin/sh
# `npm run test:hard`: the slow trust tests. They run on SQLite and, on the PostgreSQL server that
# DATABASE_URL names, or on a throwaway one started here when it is not set.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-deps.sh
sh scripts/ensure-sqlmap.sh
if [ -z "${DATABASE_URL:-}" ]; then
  DATABASE_URL="$(sh scripts/ensure-postgres.sh)"
  export DATABASE_URL
  trap 'sh scripts/ensure-postgres.sh stop' EXIT
fi
npx jest --ci --config jest.hard.config.js "$@"
