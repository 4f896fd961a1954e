#!/bin/sh
# Makes the small videos the video editor's browser tests open. The files are committed, so CI
# needs no ffmpeg; run this again (with Debian's ffmpeg) only to change them.
set -eu
out="$(dirname "$0")/../e2e/fixtures/video"
mkdir -p "$out"
cd "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
h264="-c:v libx264 -preset veryfast -crf 30 -pix_fmt yuv420p -g 15"
tone() { echo "sine=frequency=$1:sample_rate=44100:duration=$2"; }

# Four coloured quadrants (red, green / blue, yellow) under a moving counter: a crop of any
# corner shows which part of the picture it kept.
quadrants="color=red:s=160x90:r=15[a];color=lime:s=160x90:r=15[b];color=blue:s=160x90:r=15[c];color=yellow:s=160x90:r=15[d];[a][b][c][d]xstack=inputs=4:layout=0_0|w0_0|0_h0|w0_h0"

ff -f lavfi -t 4 -i "$quadrants" -f lavfi -i "$(tone 440 4)" $h264 -c:a aac -b:a 64k -shortest landscape.mp4
ff -f lavfi -i "testsrc2=s=180x320:r=15:d=3" -f lavfi -i "$(tone 660 3)" $h264 -c:a aac -b:a 64k -shortest portrait.mp4
ff -f lavfi -i "testsrc2=s=160x90:r=15:d=2" $h264 silent.mp4
ff -f lavfi -i "testsrc2=s=160x90:r=15:d=2" -f lavfi -i "$(tone 440 2)" -f lavfi -i "$(tone 880 2)" \
  -map 0 -map 1 -map 2 $h264 -c:a aac -b:a 48k -disposition:a:0 0 -disposition:a:1 default -shortest two_audio.mp4
# A phone's portrait recording: landscape pixels with a display matrix that turns them.
ff -f lavfi -t 2 -i "$quadrants" -f lavfi -i "$(tone 440 2)" $h264 -c:a aac -b:a 64k -shortest rotated_plain.mp4
ff -i rotated_plain.mp4 -c copy -metadata:s:v:0 rotate=90 rotated.mp4
rm rotated_plain.mp4
ff -f lavfi -i "testsrc2=s=160x90:r=15:d=0.8" $h264 short.mp4
ff -f lavfi -i "testsrc2=s=160x90:r=10:d=30" -f lavfi -i "$(tone 330 30)" $h264 -c:a aac -b:a 32k -shortest long.mp4
# MPEG-4 Part 2 in MP4: FFmpeg decodes it, Chromium's <video> does not.
ff -f lavfi -i "testsrc2=s=160x90:r=15:d=2" -c:v mpeg4 -q:v 8 unplayable.mp4
# The start of a real file and then garbage: no stream can be read.
head -c 600 landscape.mp4 > corrupt.mp4
head -c 2000 /dev/urandom >> corrupt.mp4
ls -l
