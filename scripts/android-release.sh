#!/usr/bin/env bash
# Builds the signed release of the Android app, the APK and the Play Store
# bundle, into one folder, and tries the APK on an attached emulator or
# phone. Run from anywhere on a machine with the Android SDK and JDK 21:
#
#   SERVICE_URL=https://service.example/ PARTNER_URL=https://partner.example/ \
#   ANDROID_KEYSTORE_FILE=/path/to/release.jks ANDROID_KEYSTORE_PASSWORD=... \
#   ANDROID_KEY_ALIAS=... ANDROID_KEY_PASSWORD=... scripts/android-release.sh
#
# ANDROID_KEYSTORE_BASE64 (the keystore file in base64, as CI keeps it in a
# secret) may stand in for ANDROID_KEYSTORE_FILE. The output goes to
# RELEASE_DIR (android/release/ by default, which git ignores):
# molvane-VERSION.apk and .aab, with their SHA-256 sums. The smoke test
# installs the APK over any install of the app on the attached device and
# clears the app's data there, so that it opens on the sign-in screen:
# attach an emulator or a test phone only. SKIP_SMOKE_TEST=1 builds
# without it.
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."
readonly APP_ID="in.molvane.client"

fail() {
  echo "android-release: $*" >&2
  exit 1
}
say() {
  echo "android-release: $*"
}

for name in SERVICE_URL PARTNER_URL ANDROID_KEYSTORE_PASSWORD ANDROID_KEY_ALIAS ANDROID_KEY_PASSWORD; do
  [[ -n "${!name:-}" ]] || fail "$name must be set"
done

# The key: a file of this machine, or CI's secret written to a file that
# goes when the script ends.
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
if [[ -z "${ANDROID_KEYSTORE_FILE:-}" ]]; then
  [[ -n "${ANDROID_KEYSTORE_BASE64:-}" ]] || fail "set ANDROID_KEYSTORE_FILE or ANDROID_KEYSTORE_BASE64"
  printf '%s' "$ANDROID_KEYSTORE_BASE64" | base64 --decode >"$work/release.jks" ||
    fail "ANDROID_KEYSTORE_BASE64 is not base64"
  ANDROID_KEYSTORE_FILE="$work/release.jks"
fi
[[ -s "$ANDROID_KEYSTORE_FILE" ]] || fail "no keystore at $ANDROID_KEYSTORE_FILE"
# Gradle reads the path from app/, so it must not depend on where this runs.
ANDROID_KEYSTORE_FILE=$(realpath "$ANDROID_KEYSTORE_FILE")
export ANDROID_KEYSTORE_FILE

# The tools.
java_version=$(java -version 2>&1 | head -n 1) || fail "no java on PATH: install JDK 21"
[[ "$java_version" =~ \"21[.\"] ]] || fail "JDK 21 is needed, found: $java_version"
sdk="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}"
if [[ -z "$sdk" && -f android/local.properties ]]; then
  sdk=$(sed -n 's/^sdk\.dir=//p' android/local.properties)
fi
[[ -n "$sdk" && -d "$sdk" ]] || fail "no Android SDK: set ANDROID_HOME or sdk.dir in android/local.properties"
export ANDROID_HOME="$sdk"
build_tools=$(find "$sdk/build-tools" -mindepth 1 -maxdepth 1 -type d 2>/dev/null | sort -V | tail -n 1)
[[ -n "$build_tools" && -x "$build_tools/apksigner" ]] || fail "no build-tools with apksigner in $sdk"

version=$(node -p 'require("./package.json").version')
say "release $version for $SERVICE_URL"

npm ci
npm run android:sync
(cd android && ./gradlew --no-daemon clean assembleRelease bundleRelease)

out="${RELEASE_DIR:-android/release}"
mkdir -p "$out"
apk="$out/molvane-$version.apk"
aab="$out/molvane-$version.aab"
cp android/app/build/outputs/apk/release/app-release.apk "$apk"
cp android/app/build/outputs/bundle/release/app-release.aab "$aab"

# An APK is signed with the APK scheme (checked by apksigner), a bundle as a
# JAR (checked by jarsigner): both with the release key.
"$build_tools/apksigner" verify --print-certs "$apk" >"$work/apk-signer.txt" || fail "the APK is not signed"
jarsigner -verify "$aab" >"$work/aab-signer.txt" || fail "the bundle is not signed"
grep -q "jar verified" "$work/aab-signer.txt" || fail "the bundle's signature does not verify"
say "signed by: $(grep -m 1 'certificate DN' "$work/apk-signer.txt" | sed 's/^[^:]*: //')"
(cd "$out" && sha256sum "$(basename "$apk")" "$(basename "$aab")" >"molvane-$version.sha256")

if [[ "${SKIP_SMOKE_TEST:-}" == "1" ]]; then
  say "smoke test skipped (SKIP_SMOKE_TEST=1)"
elif ! command -v adb >/dev/null && [[ ! -x "$sdk/platform-tools/adb" ]]; then
  say "no adb: smoke test skipped"
else
  adb=$(command -v adb || echo "$sdk/platform-tools/adb")
  if [[ "$("$adb" get-state 2>/dev/null || true)" != "device" ]]; then
    say "no emulator or phone attached: smoke test skipped"
  else
    say "smoke test on $("$adb" shell getprop ro.product.model | tr -d '\r') (Android $("$adb" shell getprop ro.build.version.release | tr -d '\r'))"
    "$adb" install -r "$apk" >/dev/null || fail "the APK does not install over the app on the device"
    "$adb" shell pm clear "$APP_ID" >/dev/null
    "$adb" logcat -c
    "$adb" shell am start -W -n "$APP_ID/.MainActivity" >/dev/null
    # The sign-in screen is up when the page's sign-in button is in the
    # screen's accessibility tree (the WebView hands it over by its id).
    seen=""
    for _ in $(seq 1 30); do
      sleep 2
      "$adb" shell uiautomator dump /sdcard/molvane-ui.xml >/dev/null 2>&1 || continue
      ui=$("$adb" exec-out cat /sdcard/molvane-ui.xml || true)
      if [[ "$ui" == *login_user* ]]; then
        seen="yes"
        break
      fi
    done
    "$adb" shell rm -f /sdcard/molvane-ui.xml
    "$adb" logcat -d >"$work/logcat.txt"
    # R8 removing a class a plugin is found by shows only at run time.
    if grep -qE "FATAL EXCEPTION|ClassNotFoundException|NoSuchMethodException" "$work/logcat.txt"; then
      grep -E -A 5 "FATAL EXCEPTION|ClassNotFoundException|NoSuchMethodException" "$work/logcat.txt" >&2
      fail "the app failed on the device (above)"
    fi
    [[ -n "$("$adb" shell pidof "$APP_ID" | tr -d '\r')" ]] || fail "the app is not running after its start"
    [[ -n "$seen" ]] || fail "the sign-in screen did not show within a minute"
    say "smoke test passed: the release starts on the sign-in screen"
  fi
fi

say "done: $apk, $aab"
