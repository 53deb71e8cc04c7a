#!/usr/bin/env bash
# Installs what is missing and runs every check; exits non-zero on the first failure.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

ensure_system_packages() {
  local missing=()
  command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1 || missing+=(chromium)
  # grep reads everything: with -q it would stop early and pipefail would count the broken pipe
  fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || missing+=(fonts-noto-cjk)
  if [ ${#missing[@]} -gt 0 ]; then
    echo "==> installing ${missing[*]}"
    local sudo=""
    [ "$(id -u)" -ne 0 ] && sudo="sudo"
    $sudo apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}"
  fi
}

ensure_npm_packages
ensure_system_packages

echo "==> type check"
npm run typecheck
echo "==> lint"
npm run lint
echo "==> unit and component tests"
npm run test:unit
echo "==> production build"
npm run build -w app
echo "==> browser tests"
npm run build:e2e -w app
npm run test:e2e
