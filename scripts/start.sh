#!/usr/bin/env bash
# Starts the demo: the stand-in plant server with seeded data, serving the built app.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_npm_packages
ensure_app_build
exec npx tsx server/src/start.ts
