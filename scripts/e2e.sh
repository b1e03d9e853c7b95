#!/usr/bin/env bash
# Builds the loopback client and runs the browser tests, test/e2e/*.e2e.ts (arguments go to Playwright).
# One run at a time on a machine: the stand-in's ports are fixed, so concurrent runs wait for the lock.
set -euo pipefail
cd "$(dirname "$0")/.."
exec flock "${TMPDIR:-/tmp}/vuk-chat-e2e.lock" bash -c 'npm run build:loopback --silent >/dev/null && npx playwright test "$@"' e2e "$@"
