#!/usr/bin/env bash
# The built client as production serves it: Debian's nginx with deploy/nginx/ on PORT (default
# 8090), forwarding the service paths to the demo service on a free port behind it. nginx runs
# unprivileged from a temporary folder of its own; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/apt-install.sh

if nginx_missing; then
  echo "Installing Debian's nginx..."
  apt_install nginx
fi
[ -d node_modules ] || npm ci
[ -f dist/index.html ] || npm run build
exec node_modules/.bin/tsx scripts/serve-nginx.ts
