#!/usr/bin/env bash
# Builds the front end and serves it with the embedded backend on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
node_modules/.bin/vite build --logLevel warn
exec node_modules/.bin/tsx src/server/main.ts
