#!/usr/bin/env bash
# Every check: types, lint, unit and component tests, then end-to-end tests against fresh builds
# of its own (in build/, so that dist/ stays the release `npm start` serves).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh --browser
export ZELMORA_DEV_PORT="${ZELMORA_DEV_PORT:-4310}"

echo "== type check"; npm run -s typecheck
echo "== lint"; npx biome ci --colors=off .
echo "== unit and component tests"; npx vitest run --project unit
echo "== build (for tests, and a release)"; npm run -s build:check
echo "== end-to-end tests (development service on port $ZELMORA_DEV_PORT)"; npx vitest run --project e2e
