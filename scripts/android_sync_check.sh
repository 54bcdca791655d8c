#!/usr/bin/env bash
# Runs `cap sync android` and fails when it changes a committed file of the Android project: the Gradle
# files it writes (capacitor.settings.gradle, app/capacitor.build.gradle) must be committed as it writes
# them for the plugins installed, so a plugin added or upgraded without a sync, or a generated file
# edited by hand, is caught. It needs neither the Android SDK nor Gradle, only the installed packages.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -f app/dist/index.html ] || npm run build:local
(cd app && npx cap sync android)

if [ -n "$(git status --porcelain -- app/android)" ]; then
  echo "cap sync android changed committed files; commit them as it wrote them:" >&2
  git status --short -- app/android >&2
  git --no-pager diff --stat -- app/android >&2
  exit 1
fi
echo "cap sync android: the Android project is as committed"
