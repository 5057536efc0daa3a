#!/usr/bin/env bash
# Writes placeholder Firebase files, of the school's format but of no real Firebase project, so the
# builds are tried with the messaging plugin in as well as out. They are never committed (.gitignore).
set -euo pipefail
cd "$(dirname "$0")/../.."
case "$1" in
  android)
    cat > android/app/google-services.json <<'JSON'
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "placeholder-school",
    "storage_bucket": "placeholder-school.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "school.guardian.app" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "AIzaSyAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
    ;;
  ios)
    cat > ios/App/App/GoogleService-Info.plist <<'PLIST'
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>API_KEY</key>
	<string>AIzaSyAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA</string>
	<key>GCM_SENDER_ID</key>
	<string>000000000000</string>
	<key>BUNDLE_ID</key>
	<string>school.guardian.app</string>
	<key>PROJECT_ID</key>
	<string>placeholder-school</string>
	<key>STORAGE_BUCKET</key>
	<string>placeholder-school.appspot.com</string>
	<key>GOOGLE_APP_ID</key>
	<string>1:000000000000:ios:0000000000000000</string>
	<key>IS_GCM_ENABLED</key>
	<true/>
</dict>
</plist>
PLIST
    ;;
  *)
    echo "usage: $0 android|ios" >&2
    exit 2
    ;;
esac
