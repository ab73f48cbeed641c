#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the locked npm packages and Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

want="$(sha256sum package-lock.json | cut -d' ' -f1)"
have="$(cat node_modules/.lock-hash 2>/dev/null || true)"
if [ "$want" != "$have" ]; then
  npm ci --no-audit --no-fund
  echo "$want" > node_modules/.lock-hash
fi

if [ "${1:-}" = "--browser" ] && [ -z "${ZELMORA_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the end-to-end tests"
  if [ "$(id -u)" = "0" ]; then
    apt-get update -qq && apt-get install -y -qq chromium
  else
    sudo apt-get update -qq && sudo apt-get install -y -qq chromium
  fi
fi
