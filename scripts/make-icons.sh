#!/usr/bin/env bash
# Makes the app's icons and launch images from its own artwork: the player background behind the white
# note of the default music icon. Writes the web app icons to soltrova/public/icons/ and, when the native projects
# exist, the Android launcher icons and launch images and the iOS app icon and launch image in place of
# the platform templates' ones.
#
# Needs ImageMagick (Debian: apt-get install -y imagemagick). The made files are committed; rerun this only
# when the artwork changes (`cap add` of a fresh platform folder brings the template's images back).
#
# Usage: scripts/make-icons.sh
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
BACKGROUND="$ROOT/soltrova/public/downloaded_assets/audioplayer_1648624714_257816fab9/file_1651805020333.png"
NOTE_ICON="$ROOT/soltrova/public/framework/music-icon.png"
# The theme's scaffold background, under the launch images and the adaptive icon.
CANVAS="#0b141b"

command -v convert >/dev/null || { echo "make-icons: missing ImageMagick's convert" >&2; exit 1; }

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
# No metadata and no PNG date chunks, so reruns are byte-identical.
STABLE=(-strip -define png:exclude-chunks=date,time)

# The note alone, white on transparent, 1024 square: the icon's light pixels become the alpha channel.
convert "$NOTE_ICON" -resize 1024x1024 -colorspace gray -level 25%,85% "$WORK/alpha.png"
convert -size 1024x1024 xc:white "$WORK/alpha.png" -alpha off -compose copy-opacity -composite "$WORK/note.png"

# Square crop of the background where its waves cross, so the icon keeps the artwork's colours.
convert "$BACKGROUND" -crop 1080x1080+0+180 +repage -resize 1024x1024 "$WORK/backdrop.png"

# note_on <backdrop> <note size in px of 1024> <out>: the note centred over a 1024 square backdrop.
note_on() {
  convert "$1" \( "$WORK/note.png" -resize "$2x$2" \) -gravity center -compose over -composite \
    -alpha off "$WORK/$3"
}
note_on "$WORK/backdrop.png" 640 master.png   # full-bleed icon
note_on "$WORK/backdrop.png" 470 maskable.png # the note inside the maskable safe circle (80 %)

out() { mkdir -p "$(dirname "$2")"; convert "$WORK/$1" -resize "$3x$3" "${STABLE[@]}" "$2"; }

# Web app manifest icons.
out master.png "$ROOT/soltrova/public/icons/icon-192.png" 192
out master.png "$ROOT/soltrova/public/icons/icon-512.png" 512
out maskable.png "$ROOT/soltrova/public/icons/icon-maskable-512.png" 512
out master.png "$ROOT/soltrova/public/icons/apple-touch-icon-180.png" 180

# launch_image <width> <height> <out>: the theme's background with a small note in the middle.
launch_image() {
  local short=$(($1 < $2 ? $1 : $2))
  mkdir -p "$(dirname "$3")"
  convert -size "$1x$2" "xc:$CANVAS" \( "$WORK/note.png" -resize "$((short / 4))x$((short / 4))" \) \
    -gravity center -compose over -composite -alpha off "${STABLE[@]}" "$3"
}

ANDROID_RES="$ROOT/android/app/src/main/res"
if [[ -d $ANDROID_RES ]]; then
  # density: launcher icon px, adaptive foreground px (108 dp), portrait launch image
  for row in mdpi:48:108:320x480 hdpi:72:162:480x800 xhdpi:96:216:720x1280 xxhdpi:144:324:960x1600 \
    xxxhdpi:192:432:1280x1920; do
    IFS=: read -r density icon fg portrait <<<"$row"
    out master.png "$ANDROID_RES/mipmap-$density/ic_launcher.png" "$icon"
    convert "$WORK/master.png" -resize "${icon}x${icon}" \( -size "${icon}x${icon}" xc:black -fill white \
      -draw "circle $((icon / 2)),$((icon / 2)) $((icon / 2)),0" \) -alpha off -compose copy-opacity -composite \
      "${STABLE[@]}" "$ANDROID_RES/mipmap-$density/ic_launcher_round.png"
    # Adaptive icons show the middle 72 of 108 dp, and a mask may cut to a 66 dp circle: the note fills 40 dp.
    convert -size 1080x1080 xc:none \( "$WORK/note.png" -resize 400x400 \) -gravity center -compose over \
      -composite -resize "${fg}x${fg}" "${STABLE[@]}" "$ANDROID_RES/mipmap-$density/ic_launcher_foreground.png"
    launch_image "${portrait%x*}" "${portrait#*x}" "$ANDROID_RES/drawable-port-$density/splash.png"
    launch_image "${portrait#*x}" "${portrait%x*}" "$ANDROID_RES/drawable-land-$density/splash.png"
  done
  launch_image 480 320 "$ANDROID_RES/drawable/splash.png"
  cat >"$ANDROID_RES/values/ic_launcher_background.xml" <<EOF
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${CANVAS^^}</color>
</resources>
EOF
fi

IOS_ASSETS="$ROOT/ios/App/App/Assets.xcassets"
if [[ -d $IOS_ASSETS ]]; then
  # The App Store refuses an app icon with an alpha channel: -alpha off above keeps it opaque.
  out master.png "$IOS_ASSETS/AppIcon.appiconset/AppIcon-512@2x.png" 1024
  for name in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
    launch_image 2732 2732 "$IOS_ASSETS/Splash.imageset/$name"
  done
fi
echo "make-icons: done"
