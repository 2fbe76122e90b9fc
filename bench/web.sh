#!/usr/bin/env bash
# Builds the front end, then measures what the sign-in screen loads and how fast it is usable.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build --logLevel warn
exec npx tsx bench/web.ts "$@"
