#!/usr/bin/env bash
# Makes sure the browser tests have a Chromium and Chinese fonts to render with.
# As root with apt-get, installs what is missing from Debian; otherwise a missing
# Chromium is an error, so the browser tests are never skipped without a word.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
# scripts/chrome.ts prints the path it found, or says on stderr why it found none.
if chrome=$(node --import tsx scripts/chrome.ts); then
  echo "Chromium: $chrome"
elif [ -n "${CHROME_PATH:-}" ]; then
  echo "Point CHROME_PATH at a Chromium or Chrome executable, or unset it." >&2
  exit 1
else
  missing+=(chromium)
fi

# Without a CJK font every Chinese label renders as boxes in screenshots.
if ! command -v fc-list >/dev/null || [ -z "$(fc-list :lang=zh)" ]; then
  missing+=(fonts-noto-cjk)
fi

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null; then
  if [[ " ${missing[*]} " == *" chromium "* ]]; then
    cat >&2 <<'EOF'
The browser tests need a Chromium, and none was found.
Install one:   sudo apt-get install chromium fonts-noto-cjk
or set CHROME_PATH to the executable of a Chromium or Chrome you already have.
EOF
    exit 1
  fi
  echo "warning: no Chinese font found (fc-list :lang=zh); screenshots will show boxes." >&2
  echo "         Install one: sudo apt-get install fonts-noto-cjk" >&2
  exit 0
fi

echo "Installing ${missing[*]} from Debian"
apt-get update
DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"

if ! chrome=$(node --import tsx scripts/chrome.ts); then
  echo "Chromium is still not found after installing it." >&2
  exit 1
fi
echo "Chromium: $chrome"
