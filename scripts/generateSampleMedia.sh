#!/bin/sh
# Makes the development world's sample pictures and videos (sim/world/media/) from ffmpeg's
# synthetic sources, so the fixtures carry no outside material. Run once; the outputs are committed.
# Needs ffmpeg with libx264 and libvpx (Debian: apt-get install -y ffmpeg).
set -eu
out="$(dirname "$0")/../sim/world/media"
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Pictures: one frame of each source, a few KB each.
ff -f lavfi -i "mandelbrot=size=320x240" -frames:v 1 -q:v 6 "$out/harbour.jpg"
ff -f lavfi -i "testsrc2=size=320x240" -frames:v 1 -q:v 6 "$out/garden.jpg"
ff -f lavfi -i "smptebars=size=240x320" -frames:v 1 -q:v 6 "$out/portrait.jpg"
ff -f lavfi -i "rgbtestsrc=size=160x120" -frames:v 1 "$out/colours.png"

# Videos: H.264 baseline in MP4 (the suffix the app accepts), no sound, small and short. One is
# longer than the 15 s that the upload page lets through without trimming.
ff -f lavfi -i "testsrc=size=192x144:rate=12" -t 12 -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 36 -movflags +faststart "$out/birthday.mp4"
ff -f lavfi -i "testsrc2=size=160x120:rate=8" -t 20 -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 40 -movflags +faststart "$out/beach.mp4"

ls -l "$out"

# The same bytes as a module, so the simulated host has them in Node and in the browser alike.
module="$out/sampleMediaFiles.ts"
{
  echo "// Made by scripts/generateSampleMedia.sh from the files beside it; do not edit."
  echo "export const sampleMediaFiles: Readonly<Record<string, string>> = {"
  for file in "$out"/*.jpg "$out"/*.png "$out"/*.mp4; do
    printf '  "%s": "%s",\n' "$(basename "$file")" "$(base64 -w 0 "$file")"
  done
  echo "};"
} > "$module"
