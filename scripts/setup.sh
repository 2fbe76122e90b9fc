#!/usr/bin/env bash
# Checks the Node.js version and installs what a fresh clone lacks: the npm packages (from the lock file).
set -euo pipefail
cd "$(dirname "$0")/.."

# The build tools and the test runner need Node.js 20.19 or newer within 20, 22.13 or newer within 22, or 24 and later.
if ! command -v node >/dev/null; then
  echo "vexa needs Node.js 20.19 or newer, and it is not installed." >&2
  exit 1
fi
node -e '
  const [major, minor] = process.versions.node.split(".").map(Number);
  const supported = (major === 20 && minor >= 19) || (major === 22 && minor >= 13) || major >= 24;
  if (!supported) {
    console.error(`vexa needs Node.js 20.19 or newer (20.19+, 22.13+ or 24+); this is Node.js ${process.versions.node}.`);
    process.exit(1);
  }
'

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the npm packages (first start only, about two minutes)..."
  npm ci --no-audit --no-fund
fi
