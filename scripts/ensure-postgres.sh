#!/usr/bin/env bash
# Makes sure the backend tests can run on PostgreSQL too: its server programs (initdb, pg_ctl)
# and the libpq binding the backend uses to reach it. As root with apt-get, installs what is
# missing from Debian and builds the binding. Exits 3 (without installing) when it cannot: a
# plain `npm test` then skips the PostgreSQL run with a word; CI treats that as a failure.
set -euo pipefail
cd "$(dirname "$0")/.."

has_server() { command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; }
has_binding() { node -e "require('libpq')" >/dev/null 2>&1; }

missing=()
has_server || missing+=(postgresql)
command -v pg_config >/dev/null 2>&1 || missing+=(libpq-dev)

if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null; then
    echo "PostgreSQL for the tests: missing ${missing[*]} (install them, or set POSTGRES_TEST_URL)" >&2
    exit 3
  fi
  echo "Installing ${missing[*]} from Debian"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
fi

# npm skips the optional binding where libpq's headers were missing at install time.
if ! has_binding; then
  echo 'Building the libpq binding'
  locked=$(node -p "require('./package-lock.json').packages['node_modules/libpq'].version")
  npm install --no-save --no-audit --no-fund "libpq@$locked" >/dev/null
  has_binding || { echo 'The libpq binding did not build' >&2; exit 3; }
fi
