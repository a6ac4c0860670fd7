#!/bin/sh
# `npm test`: everything, on a fresh clone too; the phone bundles are built offline (the native
# apps need their toolchains). With DATABASE_URL set (CI sets it), the service tests run a second
# time, on that PostgreSQL server. Under CI the slow trust tests follow.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-deps.sh
sh scripts/ensure-chromium.sh
echo "== types" && npx tsc --noEmit
echo "== lint" && npx eslint . --max-warnings=0
echo "== format" && npx prettier --check . --log-level warn
echo "== unit and component tests" && env -u DATABASE_URL npx jest --ci
if [ -n "${DATABASE_URL:-}" ]; then
  echo "== service tests on PostgreSQL" && npx jest --ci --selectProjects service
fi
echo "== phone bundles" && sh scripts/export-native.sh
echo "== browser tests" && env -u DATABASE_URL npx playwright test
if [ -n "${CI:-}" ]; then
  echo "== hard tests" && sh scripts/test-hard.sh
fi
