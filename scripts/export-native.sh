#!/bin/sh
# Bundles the app for Android and iOS offline, as a phone build bundles it (Hermes bytecode), into
# a scratch folder: the part of a phone build that needs no native toolchain. Fails when either
# bundle fails; the bundler's output is shown only then.
set -eu
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT INT TERM

if ! EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios \
  --output-dir "$out/export" >"$out/export.log" 2>&1; then
  cat "$out/export.log" >&2
  echo "export-native.sh: the phone bundles did not build" >&2
  exit 1
fi
for platform in android ios; do
  bundle=$(find "$out/export/_expo/static/js/$platform" -name '*.hbc' 2>/dev/null | head -n 1)
  if [ -z "$bundle" ]; then
    cat "$out/export.log" >&2
    echo "export-native.sh: no $platform bundle was written" >&2
    exit 1
  fi
  echo "$platform bundle: $(wc -c <"$bundle") bytes"
done
