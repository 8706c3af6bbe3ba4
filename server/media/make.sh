#!/bin/sh
# Regenerates the four HLS clips in this folder. Needs ffmpeg and fonts-dejavu-core; nothing at
# test time does. Each clip: 12 s, 360x640, 25 fps, H.264 main + AAC, three 4 s segments.
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

make_clip() {
  n=$1 colour=$2 tone=$3
  rm -rf "clip$n"
  mkdir "clip$n"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=360x640:rate=25:duration=12" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=12" \
    -filter_complex "[0:v]drawbox=x=0:y=200:w=iw:h=240:color=$colour@0.85:t=fill,\
drawtext=fontfile=$FONT:text='CLIP $n':fontsize=72:fontcolor=white:x=(w-tw)/2:y=230,\
drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=40:fontcolor=white:x=(w-tw)/2:y=340[v]" \
    -map "[v]" -map 1:a \
    -c:v libx264 -profile:v main -level:v 3.0 -pix_fmt yuv420p -preset slow \
    -b:v 200k -maxrate 240k -bufsize 480k \
    -g 100 -keyint_min 100 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*4)" \
    -c:a aac -b:a 48k -ac 1 -ar 44100 \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "clip$n/seg%d.ts" \
    "clip$n/index.m3u8"
}

make_clip 1 0xd9480f 440
make_clip 2 0x1f6feb 550
make_clip 3 0x2da44e 660
make_clip 4 0x8250df 880
