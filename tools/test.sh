#!/usr/bin/env bash
# Runs every check: type check, lint and floors, unit tests, the build, browser tests against the build.
# Ends with one line "N passed, N failed" over all tests run; exits non-zero on any failure.
set -u
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null || true
  fi
  if ! command -v chromium >/dev/null 2>&1; then
    echo "No chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    echo "0 passed, 1 failed"
    exit 1
  fi
fi

status=0
mkdir -p build
rm -f build/unit-report.json build/e2e-report.json

# The type check and the lint count as one test each in the closing line.
checks_failed=0
npm run -s typecheck || { status=1; checks_failed=$((checks_failed + 1)); }
npm run -s lint || { status=1; checks_failed=$((checks_failed + 1)); }
npx vitest run --reporter=default --reporter=json --outputFile.json=build/unit-report.json || status=1
if npm run -s build; then
  npx vitest run -c test/e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json=build/e2e-report.json || status=1
else
  status=1
fi

node -e '
  const fs = require("fs");
  const [checksFailed, ...reports] = process.argv.slice(1);
  let passed = 2 - Number(checksFailed), failed = Number(checksFailed);
  for (const f of reports) {
    if (!fs.existsSync(f)) { failed++; console.log(f + ": no report (the run did not finish)"); continue; }
    const r = JSON.parse(fs.readFileSync(f, "utf8"));
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numTotalTestSuites > 0 && r.success === false && r.numFailedTests === 0 ? 1 : 0);
  }
  console.log(passed + " passed, " + failed + " failed");
' "$checks_failed" build/unit-report.json build/e2e-report.json
exit $status
