#!/bin/sh
# Renders the app's pictures from the SVGs beside this script with headless Chromium, then the
# web app's home-screen icons from the app icon.
# Usage: scripts/draw-assets/render.sh   (set CHROMIUM_PATH to pick a browser binary)
# pngquant and optipng are used when present to keep the PNGs small; without them the
# output is just larger.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
assets="$root/app/assets"
admin="$root/server/public/admin"

chrome=${CHROMIUM_PATH:-}
if [ -z "$chrome" ]; then
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then chrome=$(command -v "$name"); break; fi
  done
fi
if [ -z "$chrome" ]; then
  echo "render.sh: no Chromium found; install one or set CHROMIUM_PATH" >&2
  exit 1
fi

# Chromium refuses to start its sandbox as root (containers, CI).
sandbox=""
if [ "$(id -u)" = 0 ]; then sandbox="--no-sandbox"; fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT INT TERM
cp "$here"/*.svg "$work"/

# render SVG PNG WIDTH HEIGHT
render() {
  page="$work/${2%.png}.html"
  # The SVG goes in as an <img> sized to the viewport so one drawing can be rendered at any size.
  cat >"$page" <<HTML
<!doctype html>
<html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
img { display: block; }
</style></head>
<body><img src="$1" width="$3" height="$4" alt=""></body></html>
HTML
  profile=$(mktemp -d "$work/profile.XXXXXX")
  # shellcheck disable=SC2086 # $sandbox is empty or one flag
  "$chrome" --headless --disable-gpu $sandbox \
    --disable-background-networking --disable-component-update --disable-sync \
    --disable-extensions --no-first-run --no-default-browser-check \
    --hide-scrollbars --force-device-scale-factor=1 --default-background-color=00000000 \
    --user-data-dir="$profile" --window-size="$3,$4" \
    --screenshot="$work/$2" "file://$page" >"$work/chrome.log" 2>&1 || {
      cat "$work/chrome.log" >&2
      exit 1
    }
  [ -s "$work/$2" ] || { echo "render.sh: $2 was not written" >&2; cat "$work/chrome.log" >&2; exit 1; }

  if command -v pngquant >/dev/null 2>&1; then
    pngquant --quality=80-98 --speed 1 --strip --force --output "$work/q-$2" "$work/$2" \
      && mv "$work/q-$2" "$work/$2" || true
  fi
  if command -v optipng >/dev/null 2>&1; then
    optipng -quiet -o3 -strip all "$work/$2" || true
  fi
  cp "$work/$2" "$assets/$2"
  echo "$2  ${3}x$4  $(wc -c <"$assets/$2") bytes"
}

mkdir -p "$assets" "$admin"
render logo.svg    logo.png    600  600
render icon.svg    icon.png    1024 1024
render adaptive-icon.svg adaptive-icon.png 1024 1024
render favicon.svg favicon.png 48   48
render bg.svg      bg.png      720  1560
render banner.svg  banner.png  1080 400
render user.svg    user.png    400  400

# The admin pages show the same placeholder for members without a photo.
cp "$assets/user.png" "$admin/user.png"
echo "user.png copied to server/public/admin/"
(cd "$root" && npx tsx scripts/draw-assets/web-icons.ts)
