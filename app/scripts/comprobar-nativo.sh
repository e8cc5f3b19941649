#!/bin/sh
# Fails when the committed Android and iOS projects no longer match what the sync makes of the web app
# and the installed plugins, or when the Capacitor config does not type-check.
set -eu
cd "$(dirname "$0")/.."
npx tsc -p tsconfig.capacitor.json
npm run native:sync
cambios=$(git status --porcelain -- android ios)
if [ -n "$cambios" ]; then
  echo "The native projects differ from what native:sync makes; run it and commit the result:" >&2
  echo "$cambios" >&2
  git --no-pager diff -- android ios >&2
  exit 1
fi
echo "Native projects up to date."
