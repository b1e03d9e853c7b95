# Shared by scripts/test.sh and scripts/start.sh: install what the project needs on a fresh machine.

is_root() { [ "$(id -u)" = "0" ]; }

# Dependencies come from the lock file only.
ensure_dependencies() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "installing dependencies (npm ci)"
    npm ci --no-audit --no-fund
  fi
}

# Debian's chromium and the CJK and emoji fonts for the browser tests.
ensure_browser() {
  local missing=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
  if ! fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null; then missing+=(fonts-noto-cjk); fi
  if ! fc-list 2>/dev/null | grep -i 'Noto Color Emoji' >/dev/null; then missing+=(fonts-noto-color-emoji); fi
  [ ${#missing[@]} -eq 0 ] && return 0
  if is_root && command -v apt-get >/dev/null 2>&1; then
    echo "installing ${missing[*]} (apt-get)"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  elif [[ " ${missing[*]} " == *" chromium "* ]]; then
    echo "The browser tests need Debian's chromium: run 'sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji'" >&2
    echo "or point CHROMIUM_PATH at a Chromium binary." >&2
    exit 1
  else
    echo "note: ${missing[*]} missing; Chinese text and emoji may render as boxes in screenshots" >&2
  fi
}
