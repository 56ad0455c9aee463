#!/usr/bin/env bash
# The whole test run: type-check, lint, unit and integration tests, build,
# browser tests. Every stage runs even when an earlier one failed; the exit
# code is non-zero when any failed. The last line sums the tests of both
# Vitest runs as "N passed, N failed" (a failed type-check, lint or build
# counts as one failed test each).
set -uo pipefail
cd "$(dirname "$0")/.."

out=test-results
mkdir -p "$out"
unit_json="$out/unit.json"
e2e_json="$out/e2e.json"
rm -f "$unit_json" "$e2e_json" "$out/summary.txt"

status=0
stage_failures=0
unit_rc=0
e2e_rc=0

stage() {
  local name=$1
  shift
  echo
  echo "==> $name"
  "$@"
}

if ! stage "type-check" npx tsc --noEmit -p .; then
  status=1
  stage_failures=$((stage_failures + 1))
fi

if ! stage "lint" npx biome check .; then
  status=1
  stage_failures=$((stage_failures + 1))
fi

stage "unit tests" npx vitest run --reporter=default --reporter=json --outputFile="$unit_json" || unit_rc=$?
[ "$unit_rc" -ne 0 ] && status=1

# The build, unless the last one was made from exactly these sources, assets
# and build settings (the browser tests serve it).
if ! stage "build" npx tsx scripts/build_if_changed.ts; then
  status=1
  stage_failures=$((stage_failures + 1))
fi

# Without Chromium or a font of the visual references the browser tests would
# fail on pictures for no fault of the app: one line says what is missing, and
# the stage counts as one failure instead.
if ! requirements=$(node scripts/browser_requirements.mjs); then
  echo
  echo "==> browser tests"
  echo "$requirements"
  status=1
  stage_failures=$((stage_failures + 1))
else
  stage "browser tests" npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
    --outputFile="$e2e_json" || e2e_rc=$?
  [ "$e2e_rc" -ne 0 ] && status=1
fi

echo
summary=$(node scripts/sum_results.mjs "$stage_failures" "$unit_json:$unit_rc" "$e2e_json:$e2e_rc")
echo "$summary" >"$out/summary.txt"
echo "$summary"
exit "$status"
