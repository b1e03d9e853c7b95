#!/usr/bin/env bash
# The whole check, as CI runs it: lint, type check, unit tests, builds, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/prepare.sh

ensure_dependencies
ensure_browser

npm run lint
npm run typecheck
npm run test:unit
npm run build
for page in dist/index.html dist/visitor.html; do
  grep -q 'http-equiv="Content-Security-Policy"' "$page" || {
    echo "$page carries no content security policy" >&2
    exit 1
  }
done
npm run build:host
CI=1 bash scripts/e2e.sh
