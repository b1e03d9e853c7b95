#!/usr/bin/env bash
# Builds the client against the loopback settings and starts it with the stand-in chat server.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/prepare.sh

ensure_dependencies
npm run build:loopback
exec npx tsx test/server/cli.ts --clients 1 --dist dist-loopback --state .standin-state.json
