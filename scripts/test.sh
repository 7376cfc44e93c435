#!/usr/bin/env bash
# `npm test`: every check, in order, stopping at the first that fails.
set -euo pipefail
cd "$(dirname "$0")/.."

section() {
  printf '\n==== %s ====\n\n' "$1"
}

section '1/6 Lint and format'
npx eslint .
npx prettier --check . --log-level warn

section '2/6 Type check'
npx vue-tsc --noEmit -p tsconfig.json

section '3/6 Unit, page and backend tests'
npx vitest run

section '4/6 Chromium for the browser tests'
bash scripts/ensure-chromium.sh

section '5/6 Build the app'
npx vite build

section '6/6 Browser tests'
npx vitest run --config vitest.e2e.config.ts

section 'All checks passed'
