#!/usr/bin/env bash
# Runs every test: type check, lint, format check, build, unit and integration tests, browser tests.
# Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf test-results && mkdir -p test-results
# Debian's Chromium and PostgreSQL install while npm installs the packages.
bash scripts/ensure-test-packages.sh > test-results/packages.log 2>&1 &
packages_install=$!
bash scripts/setup.sh || { wait "$packages_install"; echo "0 passed, 1 failed"; exit 1; }
wait "$packages_install" || { cat test-results/packages.log; echo "0 passed, 1 failed"; exit 1; }
export TZ="${TZ:-Asia/Manila}"

failed_steps=0
passed_steps=0

# The checks and the build do not depend on one another: they run at once, each printed when all are done.
declare -A steps=(
  [type check]='node_modules/.bin/tsc --noEmit && node_modules/.bin/tsc --noEmit -p src/sw'
  [lint]='node_modules/.bin/eslint .'
  [format]='node_modules/.bin/prettier --check . --log-level warn'
  [build]='node_modules/.bin/vite build --logLevel warn'
)
declare -A pids=()
for step in "${!steps[@]}"; do
  bash -c "${steps[$step]}" > "test-results/${step// /-}.log" 2>&1 &
  pids[$step]=$!
done
for step in 'type check' lint format build; do
  echo "== $step"
  if wait "${pids[$step]}"; then passed_steps=$((passed_steps + 1)); else failed_steps=$((failed_steps + 1)); fi
  cat "test-results/${step// /-}.log"
done

echo "== unit and integration tests"
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
unit_status=$?

echo "== browser tests"
node_modules/.bin/playwright test
e2e_status=$?

node - "$passed_steps" "$failed_steps" "$unit_status" "$e2e_status" <<'JS'
const fs = require('node:fs');
let [passed, failed, unitStatus, e2eStatus] = process.argv.slice(2).map(Number);
const read = (file) => { try { return JSON.parse(fs.readFileSync(file, 'utf8')); } catch { return null; } };
const unit = read('test-results/unit.json');
if (unit) { passed += unit.numPassedTests; failed += unit.numFailedTests; if (unitStatus !== 0 && unit.numFailedTests === 0) failed += 1; }
else if (unitStatus !== 0) failed += 1;
const e2e = read('test-results/e2e.json');
if (e2e) { passed += e2e.stats.expected + e2e.stats.flaky; failed += e2e.stats.unexpected; if (e2eStatus !== 0 && e2e.stats.unexpected === 0) failed += 1; }
else if (e2eStatus !== 0) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
JS
