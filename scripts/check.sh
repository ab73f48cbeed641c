#!/usr/bin/env bash
# Every check: types, lint, unit and component tests, then end-to-end tests against fresh builds
# of its own (in build/, so a running `npm start` keeps serving dist/ on its own port).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh --browser
if [ -n "${ZELMORA_DEV_PORT:-}" ]; then
  node scripts/dev_port.mjs "$ZELMORA_DEV_PORT"
else
  ZELMORA_DEV_PORT="$(node scripts/dev_port.mjs)"
fi
export ZELMORA_DEV_PORT

echo "== type check"; npm run -s typecheck
echo "== lint"; npx biome ci --colors=off .
echo "== unit and component tests"; npx vitest run --project unit
echo "== build (for tests, and a release)"; npm run -s build:check
echo "== end-to-end tests (development service on port $ZELMORA_DEV_PORT)"; npx vitest run --project e2e
