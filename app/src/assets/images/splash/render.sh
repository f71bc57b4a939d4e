#!/bin/sh
# Redraws the splash PNGs from their SVG sources with headless Chromium.
# Usage: sh render.sh   (needs chromium on PATH)
set -eu
cd "$(dirname "$0")"
render() {
  chromium --headless --no-sandbox --disable-gpu --hide-scrollbars \
    --force-device-scale-factor=1 --window-size="$2" --screenshot="$PWD/$3" "file://$PWD/$1"
}
render 4.svg 1080,1920 4.png
render 4-H.svg 1920,1080 4-H.png
