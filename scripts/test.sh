#!/bin/sh
# Runs every test: lint and types, the Node suites, then the browser suites in Debian's Chromium.
set -e
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci

sh scripts/ensure-chromium.sh

npm run lint
npx vitest run
npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts
