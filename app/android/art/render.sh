#!/bin/sh
# Redraws the Android launcher icons, the Android splash pictures and the web app's icons
# from the app's own SVG art, with headless Chromium. Run after changing the logo or the
# splash: sh app/android/art/render.sh   (needs chromium on PATH)
set -eu
cd "$(dirname "$0")"
ART=$PWD
IMAGES=$ART/../../src/assets/images
RES=$ART/../app/src/main/res
WEB=$ART/../../public/icons
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$WEB"

# render <svg> <width> <height> <png> [cover]
render() {
  fit=${5:-contain}
  cat >"$TMP/page.html" <<HTML
<!doctype html><html><body style="margin:0;background:transparent">
<img src="file://$1" style="display:block;width:100vw;height:100vh;object-fit:$fit"></body></html>
HTML
  chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --force-device-scale-factor=1 \
    --default-background-color=00000000 --window-size="$2,$3" --screenshot="$4" \
    "file://$TMP/page.html" >/dev/null 2>&1
}

for d in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  dens=${d%%:*}; px=${d##*:}
  render "$IMAGES/logo_kelvra.svg" "$px" "$px" "$RES/mipmap-$dens/ic_launcher.png"
  render "$ART/icono_redondo.svg" "$px" "$px" "$RES/mipmap-$dens/ic_launcher_round.png"
  fg=$((px * 108 / 48))
  render "$ART/icono_frente.svg" "$fg" "$fg" "$RES/mipmap-$dens/ic_launcher_foreground.png"
done

for d in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  dens=${d%%:*}; rest=${d#*:}; w=${rest%%:*}; h=${rest##*:}
  render "$IMAGES/splash/4.svg" "$w" "$h" "$RES/drawable-port-$dens/splash.png" cover
  render "$IMAGES/splash/4-H.svg" "$h" "$w" "$RES/drawable-land-$dens/splash.png" cover
done
render "$IMAGES/splash/4-H.svg" 480 320 "$RES/drawable/splash.png" cover

render "$IMAGES/logo_kelvra.svg" 192 192 "$WEB/icon-192.png"
render "$IMAGES/logo_kelvra.svg" 512 512 "$WEB/icon-512.png"
render "$ART/icono_enmascarable.svg" 512 512 "$WEB/icon-maskable-512.png"
render "$IMAGES/logo_kelvra.svg" 180 180 "$WEB/apple-touch-icon.png"
