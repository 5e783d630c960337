#!/usr/bin/env bash
# Lighthouse (mobile preset) three times on each login against a running server, one line a run:
# score, first and largest contentful paint, total blocking time, layout shift.
#   npm start                                  # or: npm run build && PORT=8080 npm run server
#   scripts/lighthouse-logins.sh [BASE_URL] [RUNS]
# Needs Lighthouse 12 on the PATH or in LIGHTHOUSE_DIR (npm i --no-save lighthouse@12.2.3 there)
# and Chromium in CHROME_PATH. Not part of npm test: the scores depend on the machine's load.
set -euo pipefail
base="${1:-http://localhost:8080}"
runs="${2:-3}"
lighthouse="lighthouse"
if [ -n "${LIGHTHOUSE_DIR:-}" ]; then lighthouse="$LIGHTHOUSE_DIR/node_modules/.bin/lighthouse"; fi
export CHROME_PATH="${CHROME_PATH:-/usr/bin/chromium}"
flags="--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run"
report="$(mktemp -d)"
trap 'rm -rf "$report"' EXIT

for path in /login /m/login; do
  for run in $(seq 1 "$runs"); do
    "$lighthouse" "$base$path" --quiet --only-categories=performance --output=json \
      --output-path="$report/run.json" --chrome-flags="$flags"
    node -e '
      const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"))
      const a = (id) => r.audits[id].numericValue
      const load = require("os").loadavg()[0].toFixed(1)
      console.log(
        `${process.argv[2].padEnd(9)} run ${process.argv[3]}: score ${Math.round(r.categories.performance.score * 100)}` +
          `  FCP ${Math.round(a("first-contentful-paint"))} ms  LCP ${Math.round(a("largest-contentful-paint"))} ms` +
          `  TBT ${Math.round(a("total-blocking-time"))} ms  CLS ${a("cumulative-layout-shift").toFixed(3)}` +
          `  (load ${load})`,
      )
    ' "$report/run.json" "$path" "$run"
  done
done
