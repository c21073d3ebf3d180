#!/usr/bin/env bash
# Draws the phone apps' icons and launch screens from the zibbit drawing (tools/sources/zibbit/zibbit.svg):
# the Android launcher icons (legacy, round, adaptive foreground), the white notification icon
# "icon", the notification's large icon, the iOS app icon, and both launch screens.
# Needs librsvg (rsvg-convert) and ImageMagick. Run as `npm run icons`.
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
SVG=$ROOT/tools/sources/zibbit/zibbit.svg
RES=$ROOT/android/app/src/main/res
XCA=$ROOT/ios/App/App/Assets.xcassets
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

die() { echo "make_native_icons: $*" >&2; exit 1; }
command -v rsvg-convert >/dev/null 2>&1 || die "rsvg-convert not found (Debian package: librsvg2-bin)"
# shellcheck source=tools/imagemagick.sh
source "$ROOT/tools/imagemagick.sh"
find_imagemagick || die "ImageMagick not found (Debian package: imagemagick)"
[ -f "$SVG" ] || die "$SVG is missing"

BG='#F4D144' # the game's yellow, as on its buttons

# The zibbit standing still, without its ground shadow, its centre (100,95) in the middle of a
# square view of side $2: a larger view leaves more room around it.
pose() {
  local half
  half=$(awk -v s="$2" 'BEGIN { printf "%g", s / 2 }')
  sed -e 's/@DY@/0/; s/@SX@/1/; s/@SY@/1/; s/@EL@/-6/; s/@ER@/6/; s/@EYE@/1/g; s/@ARM@/0/; s/@SHW@/0/' \
    -e "s/viewBox=\"0 0 200 200\"/viewBox=\"$(awk -v h="$half" 'BEGIN { printf "%g %g", 100 - h, 95 - h }') $2 $2\"/" \
    "$SVG" > "$1"
}

# png OUT: strips dates and names from the file so remakes are byte-identical.
png() { "${IM[@]}" "$2" -strip -define png:exclude-chunks=date,time "$1"; }

# art SIZE VIEW OUT: the zibbit alone on a transparent square.
art() {
  pose "$WORK/pose-$2.svg" "$2"
  rsvg-convert -w "$1" -h "$1" "$WORK/pose-$2.svg" -o "$3"
}

# on_shape SIZE VIEW SHAPE OUT: the zibbit on the yellow square, rounded square or circle.
on_shape() {
  local s=$1 r
  art "$s" "$2" "$WORK/a.png"
  case $3 in
    square) "${IM[@]}" -size "${s}x${s}" "xc:$BG" "$WORK/bg.png" ;;
    rounded)
      r=$(( s * 18 / 100 ))
      "${IM[@]}" -size "${s}x${s}" xc:none -fill "$BG" -draw "roundrectangle 0,0,$((s - 1)),$((s - 1)),$r,$r" "$WORK/bg.png" ;;
    circle) "${IM[@]}" -size "${s}x${s}" xc:none -fill "$BG" -draw "circle $((s / 2)),$((s / 2)) $((s / 2)),0" "$WORK/bg.png" ;;
  esac
  "${IM[@]}" "$WORK/bg.png" "$WORK/a.png" -compose over -composite "$WORK/c.png"
  # The iOS icon must be opaque.
  if [ "$3" = square ]; then "${IM[@]}" "$WORK/c.png" -background "$BG" -alpha remove -alpha off "$WORK/c.png"; fi
  png "$4" "$WORK/c.png"
}

# silhouette SIZE OUT: the white shape Android tints in the status bar, the eyes cut out.
silhouette() {
  local s=$1 v=210
  art "$s" "$v" "$WORK/full.png"
  pose "$WORK/eyes.svg" "$v"
  # Only the eyes, in the same view: everything between <svg> and </svg> replaced by two ellipses.
  awk '/<svg /{print; print "<ellipse cx=\"82\" cy=\"114\" rx=\"12\" ry=\"14\"/><ellipse cx=\"118\" cy=\"114\" rx=\"12\" ry=\"14\"/></svg>"; exit} {print}' \
    "$WORK/eyes.svg" > "$WORK/eyes-only.svg"
  rsvg-convert -w "$s" -h "$s" "$WORK/eyes-only.svg" -o "$WORK/eyes.png"
  "${IM[@]}" "$WORK/full.png" -alpha extract "$WORK/full-a.png"
  "${IM[@]}" "$WORK/eyes.png" -alpha extract "$WORK/eyes-a.png"
  "${IM[@]}" "$WORK/full-a.png" "$WORK/eyes-a.png" -compose minus_src -composite "$WORK/mask.png"
  "${IM[@]}" -size "${s}x${s}" xc:white "$WORK/mask.png" -alpha off -compose copy_opacity -composite "$WORK/s.png"
  png "$2" "$WORK/s.png"
}

# splash W H OUT: the zibbit in the middle of the yellow screen.
splash() {
  local w=$1 h=$2 s
  s=$(( (w < h ? w : h) * 2 / 5 ))
  art "$s" 220 "$WORK/a.png"
  "${IM[@]}" -size "${w}x${h}" "xc:$BG" "$WORK/a.png" -gravity center -compose over -composite \
    -alpha off "$WORK/sp.png"
  png "$3" "$WORK/sp.png"
}

echo "android launcher and notification icons"
# density  launcher  adaptive foreground  status-bar icon
while read -r d launcher fg small; do
  mkdir -p "$RES/mipmap-$d" "$RES/drawable-$d"
  on_shape "$launcher" 250 rounded "$RES/mipmap-$d/ic_launcher.png"
  on_shape "$launcher" 260 circle "$RES/mipmap-$d/ic_launcher_round.png"
  # The adaptive icon's visible part is the middle 66 of its 108 units: the zibbit stays inside.
  art "$fg" 340 "$WORK/fg.png"
  png "$RES/mipmap-$d/ic_launcher_foreground.png" "$WORK/fg.png"
  silhouette "$small" "$RES/drawable-$d/icon.png"
done <<'TABLE'
mdpi 48 108 24
hdpi 72 162 36
xhdpi 96 216 48
xxhdpi 144 324 72
xxxhdpi 192 432 96
TABLE
# The notification's large icon is decoded as a bitmap, which the adaptive launcher icon is not.
mkdir -p "$RES/drawable-nodpi"
on_shape 256 250 circle "$RES/drawable-nodpi/ic_launcher.png"

echo "android launch screens"
splash 480 320 "$RES/drawable/splash.png"
while read -r d w h; do
  mkdir -p "$RES/drawable-port-$d" "$RES/drawable-land-$d"
  splash "$w" "$h" "$RES/drawable-port-$d/splash.png"
  splash "$h" "$w" "$RES/drawable-land-$d/splash.png"
done <<'TABLE'
mdpi 320 480
hdpi 480 800
xhdpi 720 1280
xxhdpi 960 1600
xxxhdpi 1280 1920
TABLE

echo "ios app icon and launch screen"
on_shape 1024 270 square "$XCA/AppIcon.appiconset/AppIcon-512@2x.png"
for f in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  splash 2732 2732 "$XCA/Splash.imageset/$f"
done
