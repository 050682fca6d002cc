#!/usr/bin/env bash
# Renders the picture assets from the SVG sources beside this script with the
# system Chromium and ImageMagick (apt-get install -y chromium imagemagick).
set -euo pipefail
cd "$(dirname "$0")"
out=..
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
shot() { # size file.svg out.png [transparent]
  local bg=()
  [ "${4:-}" = transparent ] && bg=(--default-background-color=00000000)
  local sandbox=()
  [ "$(id -u)" -eq 0 ] && sandbox=(--no-sandbox)
  timeout 60 chromium --headless=new "${sandbox[@]}" --disable-gpu --hide-scrollbars --no-first-run \
    --disable-background-networking --disable-component-update --disable-sync \
    --force-device-scale-factor=1 "${bg[@]}" --window-size="$1" --screenshot="$3" "file://$PWD/$2" 2>/dev/null
}
shot 1920,1920 login_bg.svg "$tmp/bg.png"
shot 640,160 logo_white.svg "$tmp/white.png" transparent
shot 640,160 logo_black.svg "$tmp/black.png" transparent
shot 160,160 mark.svg "$tmp/mark.png" transparent
convert "$tmp/bg.png" -quality 84 -sampling-factor 4:2:0 -strip "$out/login_bg.jpg"
convert "$tmp/white.png" -trim +repage -bordercolor none -border 8 -strip "$out/logo_white.png"
convert "$tmp/black.png" -trim +repage -bordercolor none -border 8 -strip "$out/logo_black.png"
convert "$tmp/mark.png" -resize 48x48 -strip "$out/favicon.png"
