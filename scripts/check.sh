#!/usr/bin/env bash
# Every check: types, lint, unit and component tests, then end-to-end tests against a fresh build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh --browser
export ZELMORA_DEV_PORT="${ZELMORA_DEV_PORT:-4310}"

echo "== type check"; npm run -s typecheck
echo "== lint"; npx biome ci --colors=off .
echo "== unit and component tests"; npx vitest run --project unit
echo "== build"; npx vite build --logLevel warn
echo "== end-to-end tests"; npx vitest run --project e2e
