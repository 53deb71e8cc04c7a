# Shared steps of the start and test commands.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

# Installs the npm packages when they are missing or older than the lock file.
ensure_npm_packages() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "==> installing npm packages"
    npm ci --no-audit --no-fund
  fi
}

# Builds the app when its build is missing or older than its sources.
ensure_app_build() {
  if [ ! -f app/dist/index.html ] || [ -n "$(find app/src app/public app/index.html app/vite.config.ts app/vite-plugins.ts app/pwa.ts contract/src -newer app/dist/index.html -print -quit 2>/dev/null)" ]; then
    echo "==> building the app"
    npm run build -w app
  fi
}
