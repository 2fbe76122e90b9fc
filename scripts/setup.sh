#!/usr/bin/env bash
# Installs what a fresh clone lacks: the npm packages (from the lock file).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
