#!/bin/sh
# Build phase of the App target, run after its resources are copied. Push messages need the school's
# own Firebase file, ios/App/App/GoogleService-Info.plist, which is never committed: when it is there it
# goes into the app; when it is not, the app is built without push messages and the build says so.
set -eu

source_plist="${SRCROOT}/App/GoogleService-Info.plist"
resources="${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}"
plugins="${resources}/capacitor.config.json"

# The app's plugin list is copied afresh on every build, so a file added after a build without it
# turns push messages on again without a clean build.
cp "${SRCROOT}/App/capacitor.config.json" "${plugins}"

if [ -f "${source_plist}" ]; then
  cp "${source_plist}" "${resources}/GoogleService-Info.plist"
  exit 0
fi

rm -f "${resources}/GoogleService-Info.plist"
echo "warning: ios/App/App/GoogleService-Info.plist is missing, so this build receives no push messages. See \"Building the phone apps\" in the README."

# Firebase stops an app at launch when it finds no configuration, so the messaging plugin is left out
# of this build: the app runs, and its requests for a push token fail with a message instead.
/usr/bin/env python3 - "${plugins}" <<'PY'
import json
import sys

path = sys.argv[1]
with open(path, encoding="utf-8") as file:
    config = json.load(file)
config["packageClassList"] = [name for name in config.get("packageClassList", []) if name != "FirebaseMessagingPlugin"]
with open(path, "w", encoding="utf-8") as file:
    json.dump(config, file, indent=2)
PY
