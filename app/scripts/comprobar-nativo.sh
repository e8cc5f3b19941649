#!/bin/sh
# Fails when the committed Android and iOS projects no longer match what the sync makes of the web app
# and the installed plugins, or when the Capacitor config does not type-check.
set -eu
cd "$(dirname "$0")/.."
# The sync installs the native package set, which holds the CLI's types that the config is checked against.
npm run native:sync
npx tsc -p tsconfig.capacitor.json
cambios=$(git status --porcelain -- android ios)
if [ -n "$cambios" ]; then
  echo "The native projects differ from what native:sync makes; run it and commit the result:" >&2
  echo "$cambios" >&2
  git --no-pager diff -- android ios >&2
  exit 1
fi
echo "Native projects up to date."
