# Sourced by the asset scripts: sets IM to Debian's ImageMagick, or fails.
# A `convert` earlier on PATH may be something else, so the one found must say it is ImageMagick.
find_imagemagick() {
  if command -v magick >/dev/null 2>&1 && magick -version 2>/dev/null | grep -q ImageMagick; then
    IM=(magick)
  elif /usr/bin/convert -version 2>/dev/null | grep -q ImageMagick; then
    IM=(/usr/bin/convert)
  else
    return 1
  fi
}
