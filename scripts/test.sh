#!/bin/sh
# `npm test`: everything, on a fresh clone too.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-deps.sh
sh scripts/ensure-chromium.sh
echo "== types" && npx tsc --noEmit
echo "== lint" && npx eslint . --max-warnings=0
echo "== format" && npx prettier --check . --log-level warn
echo "== unit and component tests" && npx jest --ci
echo "== browser tests" && npx playwright test
