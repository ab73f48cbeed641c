#!/usr/bin/env bash
# Builds the app for release and serves it, with the API, from the local development service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh
export ZELMORA_DEV_PORT="${ZELMORA_DEV_PORT:-4310}"
# Before the build: a second start on a taken port must not rebuild what the first one serves.
node scripts/dev_port.mjs "$ZELMORA_DEV_PORT"
npx vite build --logLevel warn
exec npx tsx dev_service/main.ts --port "$ZELMORA_DEV_PORT" --dist dist
