#!/usr/bin/env bash
# Builds the front end into dist/ unless dist/ already holds the build of the
# current sources. The stamp is a digest of every input of the build.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp_file=dist/.sources-stamp
stamp=$(
  {
    find src/app src/common src/sw -type f -print0 | sort -z | xargs -0 sha256sum
    sha256sum index.html vite.config.ts package-lock.json scripts/precompress.ts scripts/preloadFont.ts
  } | sha256sum | cut -d' ' -f1
)
if [[ -f dist/index.html && -f $stamp_file && "$(cat "$stamp_file")" == "$stamp" ]]; then
  echo "The front end is up to date (unchanged since its last build)."
  exit 0
fi
echo "Building the front end..."
node_modules/.bin/vite build --logLevel warn
echo "$stamp" >"$stamp_file"
