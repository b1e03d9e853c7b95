#!/usr/bin/env bash
# Builds the client against the loopback settings (unless the build is newer than every source)
# and starts it with the stand-in chat server. Arguments go to the stand-in: `npm start -- --fresh`
# starts from the seed world instead of the one kept in .standin-state.json.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/prepare.sh

ensure_dependencies

# What the loopback build is made from; a newer file than the build means building again.
build_is_current() {
  local built=dist-loopback/index.html
  [ -f "$built" ] || return 1
  [ -z "$(find src config public index.html vite.config.ts package.json package-lock.json tsconfig.json \
    -newer "$built" -type f -print -quit 2>/dev/null)" ]
}

if build_is_current; then
  echo "dist-loopback/ is newer than every source: not building again"
else
  log="${TMPDIR:-/tmp}/vuk-chat-build-loopback.log"
  echo "building the client into dist-loopback/ (output in $log)"
  if ! npm run build:loopback >"$log" 2>&1; then
    tail -n 40 "$log" >&2
    echo "the build failed; the whole output is in $log" >&2
    exit 1
  fi
fi
exec npx tsx test/server/cli.ts --clients 1 --dist dist-loopback --state .standin-state.json "$@"
