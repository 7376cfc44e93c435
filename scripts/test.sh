#!/usr/bin/env bash
# `npm test`: every check, in order, stopping at the first that fails.
set -euo pipefail
cd "$(dirname "$0")/.."

section() {
  printf '\n==== %s ====\n\n' "$1"
}

# The backend tests once more on PostgreSQL: on POSTGRES_TEST_URL when set, else on a throwaway
# cluster started here. Without a server that can be had, skipped with a word (a failure in CI).
backend_on_postgres() {
  local status=0
  bash scripts/ensure-postgres.sh || status=$?
  if [ "$status" -ne 0 ]; then
    if [ "${CI:-}" = true ]; then return 1; fi
    echo 'Skipped: no PostgreSQL for the tests.'
    return 0
  fi
  if [ -z "${POSTGRES_TEST_URL:-}" ]; then
    eval "$(bash scripts/throwaway-postgres.sh start)"
    trap 'bash scripts/throwaway-postgres.sh stop "$POSTGRES_TEST_DIR"' EXIT
  fi
  POSTGRES_TEST_URL="$POSTGRES_TEST_URL" npx vitest run --project server-postgres
}

section '1/7 Lint and format'
npx eslint .
npx prettier --check . --log-level warn

section '2/7 Type check'
npx vue-tsc --noEmit -p tsconfig.json

section '3/7 Unit, page and backend tests'
env -u POSTGRES_TEST_URL npx vitest run

section '4/7 Backend tests on PostgreSQL'
backend_on_postgres

section '5/7 Chromium for the browser tests'
bash scripts/ensure-chromium.sh

section '6/7 Build the app'
npx vite build

section '7/7 Browser tests'
npx vitest run --config vitest.e2e.config.ts

section 'All checks passed'
