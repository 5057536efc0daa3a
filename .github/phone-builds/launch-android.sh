#!/usr/bin/env bash
# Installs the debug build on the running emulator, starts it and fails when it crashes or is gone
# after 30 seconds: a Java or native crash, or an ANR, in the log.
set -euo pipefail
apk="$1"
adb wait-for-device
adb install -r "$apk"
adb logcat -c
adb shell am start -W -n school.guardian.app/.MainActivity
sleep 30
adb logcat -d > logcat.txt
if grep -E "FATAL EXCEPTION|Fatal signal|ANR in school\.guardian\.app" logcat.txt; then
  echo "The app crashed at launch (logcat.txt)." >&2
  exit 1
fi
if ! adb shell pidof school.guardian.app > /dev/null; then
  echo "The app is no longer running 30 seconds after its launch (logcat.txt)." >&2
  exit 1
fi
echo "The app started and is still running."
