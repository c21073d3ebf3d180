#!/usr/bin/env bash
# Makes everything under public/assets from tools/sources (see tools/README.md).
# Needs ffmpeg, sox, ImageMagick and librsvg (rsvg-convert). Run as `npm run assets`.
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
SRC=$ROOT/tools/sources
OUT=$ROOT/public/assets
WORK=$(mktemp -d)
trap '[ -n "${KEEP_WORK:-}" ] || rm -rf "$WORK"' EXIT

# A fixed thread count keeps x264's output identical from one machine to the next
# (so does leaving out VBV limits, which make threaded x264 vary between runs).
X264_THREADS=4
PARALLEL=${PARALLEL:-$(nproc 2>/dev/null || echo 4)}

die() { echo "make_assets: $*" >&2; exit 1; }
need() { command -v "$1" >/dev/null 2>&1 || die "$1 not found (Debian package: $2)"; }
need ffmpeg ffmpeg
need ffprobe ffmpeg
need sox sox
need rsvg-convert librsvg2-bin
need awk gawk

# shellcheck source=tools/imagemagick.sh
source "$ROOT/tools/imagemagick.sh"
find_imagemagick || die "ImageMagick not found (Debian package: imagemagick)"

# -R: sox seeds its noise generators with a fixed number, so remakes are identical.
SOX=(sox -R)
RATE=44100

# Lettering uses only the fonts committed here, never whatever the machine has installed.
mkdir -p "$WORK/fc-cache"
cat > "$WORK/fonts.conf" <<EOF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>$SRC/lettering</dir>
  <cachedir>$WORK/fc-cache</cachedir>
</fontconfig>
EOF
export FONTCONFIG_FILE=$WORK/fonts.conf

mkdir -p "$OUT/images" "$OUT/fonts"

# png OUT IN [extra ImageMagick options]: strip metadata (dates) and compress hard.
png() {
  local out=$1 in=$2; shift 2
  "${IM[@]}" "$in" "$@" -strip -define png:compression-level=9 -define png:exclude-chunks=date,time "$out"
}

# rows FILE: the data rows of a tab-separated table, without comments.
rows() { grep -v '^[[:space:]]*#' "$1" | grep -v '^[[:space:]]*$'; }

# ---------------------------------------------------------------- the zibbit

# pose OUT DY SX SY EL ER EYE ARM SHW: the zibbit drawing with its pose filled in.
pose() {
  sed -e "s/@DY@/$2/; s/@SX@/$3/; s/@SY@/$4/; s/@EL@/$5/; s/@ER@/$6/; s/@EYE@/$7/g; s/@ARM@/$8/; s/@SHW@/$9/" \
    "$SRC/zibbit/zibbit.svg" > "$1"
}

make_zibbit() {
  echo "zibbit"
  local d=$WORK/img
  mkdir -p "$d"
  while IFS=$'\t' read -r name dy sx sy el er eye arm shw; do
    pose "$d/zibbit-$name.svg" "$dy" "$sx" "$sy" "$el" "$er" "$eye" "$arm" "$shw"
  done < <(rows "$SRC/zibbit/poses.tsv")
  # 3x its 140-pixel design size: the rating prompt shows it 100 px high, on a 3x phone 300 pixels.
  rsvg-convert -w 420 -h 420 "$d/zibbit-rest.svg" -o "$d/zibbit.png"
  png "$OUT/images/zibbit.png" "$d/zibbit.png"

  # The animation, shown at 200 x 200 px and grown with the text on large screens (to 400 px on a
  # 2x large tablet): 800 x 800 pixels, as many as any screen shows it at, as an animated WebP,
  # whose alpha keeps the soft edge (GIF transparency is one bit). Every frame is drawn in a
  # roomier view box so the hop stays inside; each is repeated for its delay at 100 frames a
  # second, and the encoder folds the repeats back into one frame with that duration.
  local g=$WORK/anim i=0 k=0 j delay dy sx sy el er eye arm shw n
  mkdir -p "$g/seq"
  while IFS=$'\t' read -r delay dy sx sy el er eye arm shw; do
    n=$(printf %02d "$i")
    pose "$g/f$n.svg" "$dy" "$sx" "$sy" "$el" "$er" "$eye" "$arm" "$shw"
    sed -i 's/viewBox="0 0 200 200"/viewBox="-25 -50 250 250"/' "$g/f$n.svg"
    rsvg-convert -w 800 -h 800 "$g/f$n.svg" -o "$g/f$n.png"
    for ((j = 0; j < delay; j++)); do
      ln -s "../f$n.png" "$g/seq/s$(printf %04d "$k").png"
      k=$((k + 1))
    done
    i=$((i + 1))
  done < <(rows "$SRC/zibbit/hop.tsv")
  ffmpeg -nostdin -v error -y -framerate 100 -i "$g/seq/s%04d.png" -c:v libwebp_anim -lossless 0 -quality 85 \
    -pix_fmt yuva420p -loop 0 -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$OUT/images/zibbitgif.webp"
}

# ---------------------------------------------------------------- pictures

# The shapes the backgrounds are made in, read from the table the game picks them by:
# "tag width height densities…" per line (an empty tag is written "-").
background_shapes() {
  sed -n "s/^ *{ tag: '\([a-z0-9]*\)', width: \([0-9]*\), height: \([0-9]*\), densities: \[\([0-9, ]*\)\] },*$/\1 \2 \3 \4/p" \
    "$ROOT/src/Widgets/background_variants.ts" | sed 's/^ /- /; s/,//g'
}

# make_background DIR NAME: the drawings are made for the design canvas's shape (750 x 1624). A
# shape as narrow is drawn as it is; a wider one is the drawing in the middle, continued at each
# side by mirror images of itself (so the edges join without a seam), at full height: every file
# has the shape it is shown at, and is stretched only from its shape to the window's.
make_background() {
  local d=$1 bg=$2 tag w h densities density W H w0 m n k file tiles
  # Drawn with 100 units to spare at each side, then cut to the canvas: blurs that reach an edge
  # would otherwise darken it, which shows where a mirror image joins.
  sed -e 's/<svg /<svg preserveAspectRatio="none" /' \
    -e 's/width="750" height="1624" viewBox="0 0 750 1624"/width="950" height="1624" viewBox="-100 0 950 1624"/' \
    "$d/$bg.svg" > "$d/$bg-margin.svg"
  grep -q 'viewBox="-100 0 950 1624"' "$d/$bg-margin.svg" || die "$bg.svg is not drawn on the 750 x 1624 canvas"
  while read -r tag w h densities; do
    for density in $densities; do
      W=$((w * density))
      H=$((h * density))
      w0=$(((H * 750 + 812) / 1624))
      m=$(((H * 100 + 812) / 1624))
      rsvg-convert -w $((w0 + 2 * m)) -h "$H" "$d/$bg-margin.svg" -o "$d/$bg-big.png"
      "${IM[@]}" "$d/$bg-big.png" -crop "${w0}x${H}+${m}+0" +repage "$d/$bg-ref.png"
      if [ "$tag" = "-" ]; then
        "${IM[@]}" "$d/$bg-ref.png" -resize "${W}x${H}!" "$d/$bg-wide.png"
        if [ "$density" = 1 ]; then
          png "$OUT/images/$bg.png" "$d/$bg-wide.png" -alpha off
          continue
        fi
        file=$OUT/images/$bg@${density}x.webp
      else
        seamless_tile "$d/$bg-ref.png" "$w0" "$H"
        "${IM[@]}" "$d/$bg-ref.png" -flop "$d/$bg-flop.png"
        n=$(((W - w0 + 2 * w0 - 1) / (2 * w0)))
        tiles=()
        for ((k = n; k >= 1; k--)); do tiles+=("$d/$bg-$([ $((k % 2)) = 1 ] && echo flop || echo ref).png"); done
        tiles+=("$d/$bg-ref.png")
        for ((k = 1; k <= n; k++)); do tiles+=("$d/$bg-$([ $((k % 2)) = 1 ] && echo flop || echo ref).png"); done
        "${IM[@]}" "${tiles[@]}" +append -gravity center -crop "${W}x${H}+0+0" +repage "$d/$bg-wide.png"
        file=$OUT/images/$bg-$tag@${density}x.webp
      fi
      "${IM[@]}" "$d/$bg-wide.png" -alpha off -strip -quality 88 -define webp:method=6 "$file"
    done
  done < <(background_shapes)
}

# seamless_tile FILE W H: the drawing as a tile that mirrors onto itself without a seam. Its
# outermost column takes in a sliver of the margin around the canvas (the canvas's edge falls
# between two pixels) and comes out lighter; mirrored, it doubles into a line two pixels wide
# down the sky. The column at each side goes, and the rest is widened back to W by that much.
seamless_tile() {
  local file=$1 w=$2 h=$3
  "${IM[@]}" "$file" -crop "$((w - 2))x${h}+1+0" +repage -resize "${w}x${h}!" "$file.tile.png"
  mv "$file.tile.png" "$file"
}

make_pictures() {
  echo "pictures"
  local d=$WORK/img
  mkdir -p "$d"
  # Cards pull in pieces and zibbit poses by file name, so everything sits in one folder.
  cp "$SRC"/images/*.svg "$SRC"/images/pieces/*.svg "$d/"
  local i=0 shirt skin
  for colours in "#F4D144 #FFD9B8" "#5AD1C0 #C98E6A" "#FF8DBE #F1C09A"; do
    i=$((i + 1))
    read -r shirt skin <<< "$colours"
    sed -e "s/@SHIRT@/$shirt/; s/@SKIN@/$skin/" "$SRC/images/pieces/friend.svg" > "$d/friend-$i.svg"
  done

  # Backgrounds: one set per shape of src/Widgets/background_variants.ts, each in its densities.
  local bg
  rm -f "$OUT"/images/bg[2-5]@*.webp "$OUT"/images/bg[2-5]-*.webp
  for bg in bg2 bg3 bg4 bg5; do
    make_background "$d" "$bg" &
  done
  wait
  # Title (234 x 66 dw/dh box) and game-over picture (180 x 129): at most 269 x 76 and
  # 206 x 148 px on the 3x phone. The cards keep their 506 x 670 px size as their own (the
  # pager never enlarges them), shown at up to that size on a 2x tablet: twice the pixels.
  rsvg-convert -w 808 "$d/catch_the_zibbit.svg" -o "$d/catch_the_zibbit.png"
  rsvg-convert -w 620 "$d/game_over.svg" -o "$d/game_over.png"
  local name
  for name in 1st_card game-over-card share-card; do
    rsvg-convert -w 1012 -h 1340 "$d/$name.svg" -o "$d/$name.png"
  done
  for name in catch_the_zibbit 1st_card game-over-card share-card game_over; do
    png "$OUT/images/$name.png" "$d/$name.png"
  done
  make_cards "$d"
}

# make_cards DIR: the intro cards as the pager draws them. The PNGs above stay the reference
# files; what the phone loads is a WebP per density of the card's design box (253 x 335): 1x to
# 3x for phones, and 4x (the PNG's own 1012 x 1340) for a tablet's box, twice as large, at 2x.
make_cards() {
  local d=$1 name density
  rm -f "$OUT"/images/1st_card@*.webp "$OUT"/images/game-over-card@*.webp "$OUT"/images/share-card@*.webp
  for name in 1st_card game-over-card share-card; do
    for density in 1 2 3 4; do
      rsvg-convert -w $((253 * density)) -h $((335 * density)) "$d/$name.svg" -o "$d/$name-$density.png"
      "${IM[@]}" "$d/$name-$density.png" -strip -quality 82 -define webp:method=6 -define webp:alpha-quality=90 \
        "$OUT/images/$name@${density}x.webp"
    done
  done
}

# ---------------------------------------------------------------- font

make_font() {
  echo "font"
  cp "$SRC/font/outfit-latin-400-normal.woff2" "$OUT/fonts/Outfit-Regular.woff2"
  cp "$SRC/font/outfit-latin-700-normal.woff2" "$OUT/fonts/Outfit-Bold.woff2"
  cp "$SRC/font/OFL.txt" "$OUT/fonts/LICENSE.txt"
}

# ---------------------------------------------------------------- sounds

# scream OUT LEN BASE RISE FALL VIBRATO: a shriek that leaps up, wavers, then sags.
scream() {
  local out=$1 len=$2 base=$3 rise=$4 fall=$5 vib=$6 d
  d=$(dirname "$out")
  # sox bend positions count from the end of the previous bend.
  local bends
  bends=$(awk -v len="$len" -v rise="$rise" -v fall="$fall" -v vib="$vib" 'BEGIN {
    printf "0,%d,0.18", rise
    step = 0.5 / vib; t = 0.18; s = 1
    while (t + step < len * 0.45) { printf " 0,%d,%.3f", s * 70, step; t += step; s = -s }
    printf " 0,%d,%.3f", fall, len - t - 0.05
  }')
  local f2 f3
  f2=$(awk -v b="$base" 'BEGIN { print b * 1.018 }')
  f3=$(awk -v b="$base" 'BEGIN { print b * 2 }')
  # shellcheck disable=SC2086
  {
    "${SOX[@]}" -r $RATE -n -c 1 "$d/sa.wav" synth "$len" sawtooth "$base" vol 0.4 bend $bends
    "${SOX[@]}" -r $RATE -n -c 1 "$d/sb.wav" synth "$len" sawtooth "$f2" vol 0.28 bend $bends
    "${SOX[@]}" -r $RATE -n -c 1 "$d/sc.wav" synth "$len" square "$f3" vol 0.18 bend $bends
  } 2>/dev/null   # bend reports a few clipped samples; overdrive clips far more on purpose
  "${SOX[@]}" -r $RATE -n -c 1 "$d/sd.wav" synth "$len" whitenoise vol 0.45 sinc 1800-7000 tremolo 27 70
  "${SOX[@]}" -r $RATE -n -c 1 "$d/se.wav" synth "$len" sawtooth 92 vol 0.5 tremolo 31 90 overdrive 30
  "${SOX[@]}" -r $RATE -n -c 1 "$d/sf.wav" synth 0.9 sine 75-28 vol 0.9 fade q 0.005 0.9 0.8
  "${SOX[@]}" -m -v 1 "$d/sa.wav" -v 1 "$d/sb.wav" -v 1 "$d/sc.wav" -v 1 "$d/sd.wav" -v 1 "$d/se.wav" \
    "$d/voice.wav" gain -12 overdrive 16 12 highpass 180 sinc -13000 equalizer 2600 1.2q 8 \
    gain -6 reverb 30 40 55 fade t 0.008 "$len" "$(awk -v l="$len" 'BEGIN { print l * 0.35 }')" 2>/dev/null
  "${SOX[@]}" -m -v 1 "$d/voice.wav" -v 0.6 "$d/sf.wav" "$out" \
    compand 0.005,0.15 -60,-60,-24,-8,0,-2 -4 0 0 gain -n -0.5 2>/dev/null
}

# ambience OUT LEN HUM: a mains hum over a slowly breathing draught, kept faint.
# The hum has upper harmonics so that it still reads on a phone's small speaker.
ambience() {
  local out=$1 len=$2 hum=$3 d
  d=$(dirname "$out")
  "${SOX[@]}" -r $RATE -n -c 1 "$d/aa.wav" synth "$len" brownnoise vol 0.5 lowpass 500 tremolo 0.15 40
  "${SOX[@]}" -r $RATE -n -c 1 "$d/ad.wav" synth "$len" pinknoise vol 0.2 sinc 250-1400 tremolo 0.22 70
  "${SOX[@]}" -r $RATE -n -c 1 "$d/ab.wav" synth "$len" sine "$hum" vol 0.25 tremolo 0.3 30
  "${SOX[@]}" -r $RATE -n -c 1 "$d/ac.wav" synth "$len" sine "$(awk -v h="$hum" 'BEGIN { print h * 2 }')" vol 0.12
  "${SOX[@]}" -r $RATE -n -c 1 "$d/ae.wav" synth "$len" sine "$(awk -v h="$hum" 'BEGIN { print h * 3 }')" vol 0.08
  "${SOX[@]}" -m -v 1 "$d/aa.wav" -v 1 "$d/ad.wav" -v 1 "$d/ab.wav" -v 1 "$d/ac.wav" -v 1 "$d/ae.wav" "$out" \
    gain -n -24 fade t 0.5 "$len" 0.05
}

# ---------------------------------------------------------------- videos

# The video frames, read from the table the game picks them by: "tag width height" per line (an
# empty tag is written "-"). The reference frame is 3 : 4, so that a centred cover crop fills any
# window from a tall phone (9 : 19.5, the middle 750 pixels) to a tablet (3 : 4, all of it) and
# keeps the face's shape; the others are drawn for the windows of their own shape.
video_shapes() {
  sed -n "s/^ *{ tag: '\([a-z0-9]*\)', width: \([0-9]*\), height: \([0-9]*\) },*$/\1 \2 \3/p" \
    "$ROOT/src/Widgets/video_variants.ts" | sed 's/^ /- /'
}

# Every frame is drawn on a canvas 1624 units high, as the reference frame is; a frame of
# another shape is VH / 1624 pixels a unit (VU), and VW / VU units wide.
VW=1218
VH=1624
VU=1

# face_frames DIR LEN ENTRY: one transparent VWxVH PNG per frame of the scare.
face_frames() {
  local d=$1 len=$2 entry=$3 units view=""
  units=$VW
  if [ "$VU" != 1 ]; then
    units=$(awk -v w="$VW" -v u="$VU" 'BEGIN { printf "%.3f", w / u }')
    view=" viewBox=\"0 0 $units 1624\""
  fi
  awk -v len="$len" -v entry="$entry" -v fps=30 -v cx="$(awk -v w="$units" 'BEGIN { print w / 2 }')" 'BEGIN {
    n = int(len * fps + 0.5)
    ex = 0; ey = 0
    if (entry == "bottom") ey = 500
    if (entry == "left") ex = -320
    if (entry == "right") ex = 320
    for (k = 0; k < n; k++) {
      u = k / fps
      # Lunge: from small and far to filling the screen in 0.2 s with an overshoot, then creep closer.
      if (u < 0.2) { p = u / 0.2; e = 1 - (1 - p) ^ 3; s = 0.35 + (1.5 - 0.35) * e }
      else if (u < 0.35) { e = 1; s = 1.5 - 0.1 * (u - 0.2) / 0.15 }
      else { e = 1; s = 1.4 + 0.15 * (u - 0.35) / len }
      # A tremble, slow and small: a fast shake of black eyes over pale skin flickers like a strobe.
      a = (u < 1.0) ? 6 : 3
      dx = ex * (1 - e) + a * sin(k * 0.9 + 1.3)
      dy = ey * (1 - e) + a * 0.7 * sin(k * 1.1 + 0.4)
      r = 0.6 * sin(k * 0.7)
      # The face comes out of the dark over three frames, with a faint glare that rises over two
      # and fades over ten: sudden, but never a strobe.
      op = (k < 3) ? (k + 1) / 3 : 1
      fl = (k < 2) ? 0.06 * (k + 1) : ((k < 12) ? 0.12 * (12 - k) / 10 : 0)
      dk = (u < 0.3) ? u / 0.3 * 0.75 : 0.75
      printf "%03d %.1f %.1f %.2f %.4f %.3f %.3f %.3f %.3f\n", k, cx + dx, 800 + dy, r, s, fl, dk, dk / 0.75, op
    }
  }' | while read -r k x y r s fl dk vg op; do
    cat > "$d/f$k.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="$VW" height="$VH"$view>
  <defs>
    <radialGradient id="dark" cx="0.5" cy="0.47" r="0.62">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.9"/>
    </radialGradient>
  </defs>
  <rect width="$units" height="1624" fill="#000" opacity="$dk"/>
  <g transform="translate($x,$y) rotate($r) scale($s)" opacity="$op">
    <image xlink:href="face.png" x="-375" y="-500" width="750" height="1000"/>
  </g>
  <rect width="$units" height="1624" fill="url(#dark)" opacity="$vg"/>
  <rect width="$units" height="1624" fill="#fff" opacity="$fl"/>
</svg>
EOF
  done
  find "$d" -name 'f*.svg' -print0 | xargs -0 -P "$PARALLEL" -I{} sh -c 'rsvg-convert "$1" -o "${1%.svg}.png"' _ {}
}

# make_video TAG WIDTH HEIGHT ROW…: one row of videos.tsv in one shape of video_shapes.
make_video() {
  local tag=$1 VW=$2 VH=$3
  shift 3
  local n=$1 scene=$2 face=$3 len=$4 scare=$5 entry=$6 hum=$7 base=$8 rise=$9 fall=${10} vib=${11} dx=${12} dy=${13}
  local VU=1 name=$n.mp4 crf=25
  if [ "$tag" != - ]; then
    # A frame drawn for its own shape has more picture a pixel (no blurred sides); a little more
    # compression keeps both sets within the assets' budget, and still shows more detail.
    crf=27
    VU=$(awk -v h="$VH" 'BEGIN { printf "%.6f", h / 1624 }')
    name=$n-$tag.mp4
  fi
  echo "video $name"
  local d=$WORK/video$n-$tag
  mkdir -p "$d"
  local rest
  rest=$(awk -v l="$len" -v s="$scare" 'BEGIN { printf "%.3f", l - s }')

  # Sound: faint room tone all through, the scream from the moment the face strikes.
  ambience "$d/room.wav" "$len" "$hum"
  scream "$d/scream.wav" "$rest" "$base" "$rise" "$fall" "$vib"
  "${SOX[@]}" "$d/scream.wav" "$d/scream-late.wav" pad "$scare"
  "${SOX[@]}" -m -v 1 "$d/room.wav" -v 1 "$d/scream-late.wav" "$d/sound.wav" trim 0 "$len" channels 2 gain -n -0.5 \
    fade t 0 "$len" 0.12

  # Picture: the scene a little larger than the frame, so the camera can drift across it. The
  # scenes are drawn for a tall phone; the sides a wider window adds are the room's edges
  # mirrored, blurred and sunk into the dark.
  local crop
  if [ "$tag" = - ]; then
    rsvg-convert -w 840 -h 1820 "$SRC/video/$scene.svg" -o "$d/room.png"
    local side=$(((VW - 750) / 2))
    "${IM[@]}" "$d/room.png" -set option:distort:viewport "$((840 + 2 * side))x1820-${side}+0" \
      -virtual-pixel mirror -filter point -distort SRT 0 +repage \
      \( +clone -blur 0x14 \) \( +clone -fx "1 - 0.85 * max(0, abs(i - w / 2) - 420) / $side" \) \
      -delete 0 -compose multiply -composite -alpha off "$d/wide.png"
    "${IM[@]}" "$d/wide.png" \( "$d/room.png" \) -gravity center -compose over -composite "$d/scene.png"
    mkdir -p "$d/face"
    rsvg-convert -w 1500 -h 2000 "$SRC/video/$face.svg" -o "$d/face/face.png"
    crop="crop=$VW:$VH:x='45+$dx*0.5*(1-cos(PI*t/$len))':y='98+$dy*t/$len'"
  else
    video_scene "$d" "$scene" "$face"
    crop=$(video_crop "$len" "$dx" "$dy")
  fi
  face_frames "$d/face" "$rest" "$entry"

  # One filter thread: the temporal grain draws its random numbers in slices, racing otherwise.
  ffmpeg -nostdin -v error -y -filter_complex_threads 1 \
    -loop 1 -framerate 30 -i "$d/scene.png" \
    -framerate 30 -i "$d/face/f%03d.png" \
    -i "$d/sound.wav" \
    -filter_complex "\
[0:v]$crop,\
eq=brightness='0.015*sin(t*1.3)':eval=frame,format=yuv420p[bg];\
[1:v]setpts=PTS-STARTPTS+$scare/TB[fx];\
[bg][fx]overlay=eof_action=pass,noise=alls=4:allf=t,format=yuv420p[v]" \
    -map '[v]' -map 2:a -t "$len" -r 30 \
    -c:v libx264 -profile:v main -preset slow -crf "$crf" -threads "$X264_THREADS" \
    -pix_fmt yuv420p -c:a aac -b:a 128k -ar $RATE \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$OUT/$name"
  local size
  size=$(stat -c %s "$OUT/$name")
  [ "$size" -le 1572864 ] || die "$name is $size bytes, over 1.5 MB"
}

# video_scene DIR SCENE FACE: the room and the face for a frame no wider than the scene, drawn at
# VU pixels a unit. The frame shows the drawing itself, nothing widened.
video_scene() {
  local d=$1 scene=$2 face=$3
  rsvg-convert -w "$(video_px 840)" -h "$(video_px 1820)" "$SRC/video/$scene.svg" -o "$d/scene.png"
  mkdir -p "$d/face"
  # Twice the face's drawn size at its largest, as for the reference frame.
  rsvg-convert -w "$(video_px 1500)" -h "$(video_px 2000)" "$SRC/video/$face.svg" -o "$d/face/face.png"
}

# video_px UNITS: that length in pixels of the frame being made, rounded to even.
video_px() { awk -v n="$1" -v u="$VU" 'BEGIN { printf "%d", int(n * u / 2 + 0.5) * 2 }'; }

# video_crop LEN DX DY: the camera's drift across the scene, centred as on the reference frame.
video_crop() {
  local len=$1 dx=$2 dy=$3 x0 y0 kx ky
  x0=$((($(video_px 840) - VW) / 2))
  y0=$(video_px 98)
  kx=$(awk -v a="$dx" -v u="$VU" 'BEGIN { printf "%.3f", a * u }')
  ky=$(awk -v a="$dy" -v u="$VU" 'BEGIN { printf "%.3f", a * u }')
  echo "crop=$VW:$VH:x='$x0+$kx*0.5*(1-cos(PI*t/$len))':y='$y0+$ky*t/$len'"
}

make_videos() {
  # Each video is made in its own background job; x264 still uses its fixed thread count.
  local pids=() row pid tag w h
  while read -r tag w h; do
    while IFS=$'\t' read -r -a row; do
      make_video "$tag" "$w" "$h" "${row[@]}" &
      pids+=($!)
    done < <(rows "$SRC/video/videos.tsv")
  done < <(video_shapes)
  for pid in "${pids[@]}"; do
    wait "$pid" || die "a video failed"
  done
  # The same check the test suite runs: decoded in Chromium, counted per second of playback.
  node "$ROOT/tools/flash_check.mjs" || die "a video flashes too often"
}

# ---------------------------------------------------------------- music

# note_hz NAME: the frequency of a note such as A4, G#3 or Bb5.
note_hz() {
  awk -v n="$1" 'BEGIN {
    split("C C# D D# E F F# G G# A A# B", names, " ")
    for (i = 1; i <= 12; i++) semi[names[i]] = i - 1
    semi["Db"] = 1; semi["Eb"] = 3; semi["Gb"] = 6; semi["Ab"] = 8; semi["Bb"] = 10
    match(n, /^[A-G][#b]?/); p = substr(n, 1, RLENGTH); o = substr(n, RLENGTH + 1)
    printf "%.3f", 440 * 2 ^ ((12 * (o + 1) + semi[p] - 69) / 12)
  }'
}

# The loop is made of eighth notes of exactly 11025 samples (120 beats a minute at 44.1 kHz),
# so its length is a whole number of beats and of samples.
EIGHTH=11025

# instrument OUT VOICE TOKEN EIGHTHS: one note (or drum hit) filling exactly that many eighths.
instrument() {
  local out=$1 voice=$2 tok=$3 n=$4
  local len=$((n * EIGHTH)) hz
  case $voice in
    melody)
      hz=$(note_hz "$tok")
      "${SOX[@]}" -r $RATE -n -c 1 "$out" synth "${len}s" pluck "$hz" vol 0.8 lowpass 5000 fade q 0.002 "${len}s" 1500s ;;
    bass)
      hz=$(note_hz "$tok")
      "${SOX[@]}" -r $RATE -n -c 1 "$out" synth "${len}s" pluck "$hz" vol 0.9 lowpass 900 fade q 0.003 "${len}s" 2500s ;;
    bells)
      hz=$(note_hz "$tok")
      # two partials (the second inharmonic) on two channels, folded to one
      "${SOX[@]}" -r $RATE -n "$out" synth "${len}s" sine "$hz" sine "$(awk -v h="$hz" 'BEGIN { print h * 2.76 }')" \
        remix 1v0.8,2v0.2 fade l 0.002 "${len}s" "$((len - 100))s" ;;
    drums)
      case $tok in
        k) "${SOX[@]}" -r $RATE -n -c 1 "$out" synth 0.16 sine 110-42 vol 0.9 fade q 0.002 0.16 0.15 pad 0 "$((len - 7056))s" ;;
        t) "${SOX[@]}" -r $RATE -n -c 1 "$out" synth 0.05 sine 1700 sine 2900 remix 1v0.6,2v0.3 fade q 0.001 0.05 0.048 pad 0 "$((len - 2205))s" ;;
        s) "${SOX[@]}" -r $RATE -n -c 1 "$out" synth 0.04 whitenoise vol 0.25 highpass 6000 fade q 0.003 0.04 0.036 pad 0 "$((len - 1764))s" ;;
        *) die "unknown drum $tok" ;;
      esac ;;
  esac
}

# voice_track OUT VOICE: the voice's part of the score as one file.
voice_track() {
  local out=$1 voice=$2 d
  d=$(dirname "$out")/$voice
  mkdir -p "$d"
  # Tokens of this voice's section, "-" folded into the note before it: "TOKEN EIGHTHS" per event.
  awk -v v="[$voice]" '
    /^\[/ { on = ($0 == v); next }
    on && !/^#/ { gsub(/\|/, " "); for (i = 1; i <= NF; i++) tok[n++] = $i }
    END {
      for (i = 0; i < n; i++) {
        if (tok[i] == "-") continue
        len = 1; while (i + len < n && tok[i + len] == "-") len++
        print tok[i], len
      }
    }' "$SRC/audio/gameplay.score" > "$d/events"
  [ -s "$d/events" ] || die "no [$voice] part in gameplay.score"
  local files=() tok n f
  while read -r tok n; do
    f="$d/$(printf %s "$tok" | tr '#' 's')-$n.wav"
    if [ ! -f "$f" ]; then
      if [ "$tok" = . ]; then
        "${SOX[@]}" -r $RATE -n -c 1 "$f" trim 0 "$((n * EIGHTH))s"
      else
        instrument "$f" "$voice" "$tok" "$n"
      fi
    fi
    files+=("$f")
  done < "$d/events"
  "${SOX[@]}" "${files[@]}" "$out"
}

make_music() {
  echo "music"
  local d=$WORK/music
  mkdir -p "$d"
  local v
  for v in melody bass bells drums; do voice_track "$d/$v.wav" "$v"; done
  local loop
  loop=$(soxi -s "$d/melody.wav")
  [ "$loop" -eq $((128 * EIGHTH)) ] || die "gameplay.score: melody is $loop samples, not 16 bars"
  local v2
  for v2 in bass bells drums; do
    [ "$(soxi -s "$d/$v2.wav")" -eq "$loop" ] || die "gameplay.score: the $v2 part is not as long as the melody"
  done
  # Stereo mix: melody centre, bass centre, bells right, shaker and ticks a little left.
  "${SOX[@]}" -M "$d/melody.wav" "$d/bass.wav" "$d/bells.wav" "$d/drums.wav" "$d/mix.wav" \
    remix 1v0.46,2v0.4,3v0.14,4v0.28 1v0.46,2v0.4,3v0.32,4v0.2
  # Play it twice through the reverb and keep the second pass: its start carries the tail of
  # the end, so the loop joins without a click. Nothing is faded.
  "${SOX[@]}" "$d/mix.wav" "$d/mix2.wav" repeat 1
  "${SOX[@]}" "$d/mix2.wav" "$d/wet.wav" gain -4 reverb 35 50 60 20 0 -3
  "${SOX[@]}" "$d/wet.wav" "$d/loop.wav" trim "${loop}s" "${loop}s" gain -n -1
  ffmpeg -nostdin -v error -y -i "$d/loop.wav" -c:a libmp3lame -b:a 128k -map_metadata -1 -fflags +bitexact -flags:a +bitexact \
    "$OUT/gameplay-edit.mp3"
}

# ---------------------------------------------------------------- all

# Parts to make: all by default, or those named (npm run assets -- videos).
for part in "${@:-zibbit pictures font videos music}"; do
  for p in $part; do
    case $p in
      zibbit | pictures | font | videos | music) "make_$p" ;;
      *) die "unknown part $p (zibbit, pictures, font, videos, music)" ;;
    esac
  done
done
echo "done: $OUT"
