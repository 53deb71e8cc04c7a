#!/usr/bin/env bash
# Installs what is missing and runs every check; exits non-zero on the first failure. At its end
# (also after a failure) it prints how long each stage took.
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

STAGES=()
STARTED=$SECONDS
print_stage_times() {
  local status=$?
  echo
  echo "==> stage times"
  for line in "${STAGES[@]}"; do echo "  $line"; done
  printf '  %-28s %4ds\n' "total" "$((SECONDS - STARTED))"
  return $status
}
trap print_stage_times EXIT

# Runs a stage by name and keeps how long it took.
stage() {
  local name="$1"
  shift
  echo "==> $name"
  local start=$SECONDS
  "$@"
  STAGES+=("$(printf '%-28s %4ds' "$name" "$((SECONDS - start))")")
}

install_missing() {
  ensure_npm_packages
  ensure_system_packages
}

stage "install" install_missing
stage "type check" npm run typecheck
stage "lint" npm run lint
stage "unit and component tests" npm run test:unit
stage "production build" npm run build -w app
stage "browser test build" npm run build:e2e -w app
stage "browser tests" npm run test:e2e
