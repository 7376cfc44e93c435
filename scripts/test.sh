#!/usr/bin/env bash
# `npm test`: every check, in order, stopping at the first that fails.
set -euo pipefail
cd "$(dirname "$0")/.."

section() {
  printf '\n==== %s ====\n\n' "$1"
}

section '1/5 Type check'
npx vue-tsc --noEmit -p tsconfig.json

section '2/5 Unit, page and backend tests'
npx vitest run

section '3/5 Chromium for the browser tests'
bash scripts/ensure-chromium.sh

section '4/5 Build the app'
npx vite build

section '5/5 Browser tests'
npx vitest run --config vitest.e2e.config.ts

section 'All checks passed'
