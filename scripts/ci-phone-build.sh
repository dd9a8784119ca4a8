#!/usr/bin/env bash
# CI: the phone build as far as these machines can take it. Builds the pages, syncs
# them into the Android project, and checks what the APK would carry: both engines'
# pages and the environment file, and no development page. Compiling the APK needs
# the Android Gradle plugin and SDK, which cannot be fetched here.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "ci: phone build (npm run build, cap sync android)"
npm run build
CI=true npm run cap -- sync android

public=android/app/src/main/assets/public
status=0
for file in index.html overlay.html env/prod.env; do
  if [ ! -s "$public/$file" ]; then
    echo "phone build: $public/$file is missing or empty" >&2
    status=1
  fi
done
if [ -e "$public/phone.html" ]; then
  echo "phone build: the development page phone.html is in the Android assets" >&2
  status=1
fi
if ! grep -q '"appStartPath": "/overlay.html"' android/app/src/main/assets/overlay/capacitor.config.json; then
  echo "phone build: the panel activity's configuration does not start it at overlay.html" >&2
  status=1
fi
if ! grep -q '"@capacitor-community/sqlite"' android/app/src/main/assets/capacitor.plugins.json; then
  echo "phone build: the SQLite plugin is not registered in the Android project" >&2
  status=1
fi
# The committed Android project is what the CLI lays out: a sync must change nothing in it.
if git rev-parse --is-inside-work-tree >/dev/null 2>&1 && ! git diff --quiet -- android; then
  echo "phone build: npx cap sync changed the committed Android project; commit what it wrote:" >&2
  git diff --stat -- android >&2
  status=1
fi
[ "$status" -eq 0 ] && echo "phone build: the synced Android assets hold index.html, overlay.html and env/prod.env"
exit "$status"
