#!/usr/bin/env bash
# Builds the front end and serves it with the embedded backend on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
bash scripts/build-front-end.sh
echo "Starting the backend..."
exec node_modules/.bin/tsx src/server/main.ts
