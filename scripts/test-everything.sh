#!/usr/bin/env bash
# Every test from a fresh clone: installs Chromium and nginx when missing and the npm packages,
# then runs lint, types, the import-cycle check, unit and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/apt-install.sh

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if nginx_missing; then missing+=(nginx); fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing Debian's ${missing[*]} for the browser tests..."
  apt_install "${missing[@]}"
fi

npm ci
npm test
