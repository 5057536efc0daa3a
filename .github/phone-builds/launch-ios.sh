#!/usr/bin/env bash
# Installs the simulator build on a booted iPhone simulator, launches it and fails when it is no longer
# running 30 seconds later (a crash at launch, such as Firebase without its file, or a UIKit assert).
set -euo pipefail
app="$1"
device=$(xcrun simctl list devices available -j |
  python3 -c 'import json, sys; print(next(d["udid"] for r, ds in json.load(sys.stdin)["devices"].items() if "iOS" in r for d in ds if d["name"].startswith("iPhone")))')
xcrun simctl boot "$device"
xcrun simctl bootstatus "$device"
xcrun simctl install "$device" "$app"
pid=$(xcrun simctl launch "$device" school.guardian.app | awk '{ print $NF }')
sleep 30
if ! kill -0 "$pid" 2> /dev/null; then
  echo "The app is no longer running 30 seconds after its launch." >&2
  xcrun simctl spawn "$device" log show --last 2m --predicate 'process == "App"' | tail -100 || true
  exit 1
fi
echo "The app started and is still running."
