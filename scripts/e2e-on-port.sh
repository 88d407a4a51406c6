#!/usr/bin/env bash
# Runs end-to-end tests on a port of its own, so several runs can go at once on one machine:
#   scripts/e2e-on-port.sh 4411 e2e/manifest.test.ts
# It builds the e2e app for that port into dist-e2e-PORT and keeps its results in test-results-PORT.
set -euo pipefail
cd "$(dirname "$0")/.."
port="$1"
shift
export VITE_BASE_URL="http://127.0.0.1:${port}/api/Android/"
export VITE_CONNECTIVITY_HOST="127.0.0.1:${port}"
export VITE_STORE_HOST="http://127.0.0.1:${port}"
export BREVOLA_E2E_DIST="dist-e2e-${port}"
npx vite build --mode e2e --outDir "$BREVOLA_E2E_DIST" --logLevel warn --bypass-lock
npx playwright test --output "test-results-${port}" "$@"
