#!/bin/sh
# Regenerates the HLS media in this folder. Needs ffmpeg, fonts-dejavu-core and fonts-wqy-zenhei;
# nothing at test time does. Each clip: 12 s, 360x640, 25 fps, H.264 main + AAC, three 4 s segments.
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
CJK=/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc

# A night city under a drifting sky: a title card for the first 3 s, then the scene alone. Every
# drama shares these clips, so the card names an act, never a show. The sky's
# gradients, the moon and a passing light move, so a frozen picture is easy to spot.
make_clip() {
  n=$1 tone=$2 sky=$3 glow=$4 dusk=$5 title=$6
  rm -rf "clip$n"
  mkdir "clip$n"
  card="if(lt(t,2.2),1,if(lt(t,3),(3-t)/0.8,0))"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=size=360x640:rate=25:duration=12:speed=0.012:c0=$sky:c1=$glow:c2=$dusk:n=3:seed=$n" \
    -f lavfi -i "color=c=0xfff2c8:size=90x90:rate=25:duration=12" \
    -f lavfi -i "color=c=0xffd27a:size=40x6:rate=25:duration=12" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=12" \
    -filter_complex "[1:v]format=yuva420p,geq=lum='p(X,Y)':cb='p(X,Y)':cr='p(X,Y)':a='if(lt(hypot(X-45,Y-45),42),255,0)'[moon];\
[0:v][moon]overlay=x='250-t*9':y='120+t*4'[sky];\
[sky]drawbox=x=0:y=430:w=60:h=210:color=0x0b0b12:t=fill,drawbox=x=55:y=470:w=70:h=170:color=0x111120:t=fill,\
drawbox=x=120:y=400:w=50:h=240:color=0x0b0b12:t=fill,drawbox=x=165:y=450:w=80:h=190:color=0x15152a:t=fill,\
drawbox=x=240:y=380:w=55:h=260:color=0x0b0b12:t=fill,drawbox=x=290:y=440:w=70:h=200:color=0x111120:t=fill,\
drawbox=x=15:y=460:w=8:h=10:color=0xffd27a@0.8:t=fill,drawbox=x=135:y=430:w=8:h=10:color=0xffd27a@0.8:t=fill,\
drawbox=x=190:y=480:w=8:h=10:color=0xffd27a@0.6:t=fill,drawbox=x=255:y=410:w=8:h=10:color=0xffd27a@0.8:t=fill,\
drawbox=x=310:y=470:w=8:h=10:color=0xffd27a@0.6:t=fill[city];\
[city][2:v]overlay=x='mod(t*60,420)-40':y=170[night];\
[night]drawbox=x=0:y=0:w=iw:h=ih:color=black@0.55:t=fill:enable='lt(t,3)',\
drawtext=fontfile=$CJK:text='$title':fontsize=52:fontcolor=white:x=(w-tw)/2:y=240:alpha='$card',\
drawtext=fontfile=$CJK:text='短剧片段':fontsize=20:fontcolor=0xffd9b0:x=(w-tw)/2:y=320:alpha='$card'[v]" \
    -map "[v]" -map 3:a \
    -c:v libx264 -profile:v main -level:v 3.0 -pix_fmt yuv420p -preset slow \
    -b:v 200k -maxrate 240k -bufsize 480k \
    -g 100 -keyint_min 100 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*4)" \
    -c:a aac -b:a 48k -ac 1 -ar 44100 \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "clip$n/seg%d.ts" \
    "clip$n/index.m3u8"
}

make_clip 1 440 0x1b2a6b 0xd9480f 0x2a0f3d 第一幕
make_clip 2 550 0x0f2f5c 0x1f6feb 0x07101f 第二幕
make_clip 3 660 0x123d2a 0x2da44e 0x0a1a12 第三幕
make_clip 4 880 0x2b1448 0x8250df 0x120822 第四幕

# The streams a CDN serves in other shapes, each with its own picture and tone (see README.md).
source_args() {
  seconds=$1 tone=$2
  echo "-f lavfi -i testsrc2=size=360x640:rate=25:duration=$seconds -f lavfi -i sine=frequency=$tone:sample_rate=44100:duration=$seconds"
}
picture() {
  label=$1 colour=$2
  echo "[0:v]drawbox=x=0:y=200:w=iw:h=240:color=$colour@0.85:t=fill,\
drawtext=fontfile=$FONT:text='$label':fontsize=72:fontcolor=white:x=(w-tw)/2:y=230,\
drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=40:fontcolor=white:x=(w-tw)/2:y=340"
}
H264="-c:v libx264 -profile:v main -level:v 3.0 -pix_fmt yuv420p -preset slow -sc_threshold 0"
AAC="-c:a aac -b:a 48k -ac 1 -ar 44100"

# fMP4: 6 s in 2 s segments behind an EXT-X-MAP init segment.
rm -rf fmp4 && mkdir fmp4
# shellcheck disable=SC2046
ffmpeg -hide_banner -loglevel error -y $(source_args 6 330) \
  -filter_complex "$(picture FMP4 0xbf8700)[v]" -map "[v]" -map 1:a \
  $H264 -b:v 200k -maxrate 240k -bufsize 480k -g 50 -force_key_frames "expr:gte(t,n_forced*2)" $AAC \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename "fmp4/seg%d.m4s" fmp4/index.m3u8

# AES-128: 12 s in 6 s MPEG-TS segments. The key is fixture data; its URI is absolute and both it and
# the segments carry a query of their own.
rm -rf aes && mkdir aes
printf '%s' 'Lumora-fixture!1' >aes/enc.key
printf '/media/hls/aes/enc.key?kid=1\naes/enc.key\n' >aes/keyinfo
# shellcheck disable=SC2046
ffmpeg -hide_banner -loglevel error -y $(source_args 12 495) \
  -filter_complex "$(picture AES 0xcf222e)[v]" -map "[v]" -map 1:a \
  $H264 -b:v 200k -maxrate 240k -bufsize 480k -g 150 -force_key_frames "expr:gte(t,n_forced*6)" $AAC \
  -f hls -hls_time 6 -hls_playlist_type vod -hls_key_info_file aes/keyinfo \
  -hls_segment_filename "aes/seg%d.ts" aes/index.m3u8
rm aes/keyinfo
sed -i 's/^\(seg[0-9]*\.ts\)$/\1?v=1/' aes/index.m3u8

# A master playlist of three fMP4 renditions (6 s, 2 s segments) sharing one audio rendition; the
# top rendition's URI is absolute.
rm -rf ladder && mkdir ladder
# shellcheck disable=SC2046
ffmpeg -hide_banner -loglevel error -y $(source_args 6 392) \
  -filter_complex "$(picture LADDER 0x0a7d8c),split=3[a][b][c];[a]scale=180:320[low];[b]scale=270:480[mid];[c]null[high]" \
  -map "[low]" -map "[mid]" -map "[high]" -map 1:a \
  $H264 -b:v:0 80k -b:v:1 130k -b:v:2 200k -g 50 -force_key_frames "expr:gte(t,n_forced*2)" $AAC \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -master_pl_name master.m3u8 \
  -var_stream_map "v:0,agroup:aud,name:low v:1,agroup:aud,name:mid v:2,agroup:aud,name:high a:0,agroup:aud,name:audio" \
  -hls_segment_filename "ladder/%v/seg%d.m4s" ladder/%v/index.m3u8
# ffmpeg also lists the audio rendition as a variant of its own; a player must not pick it.
sed -i -e 's|^high/index\.m3u8$|/media/hls/ladder/high/index.m3u8|' \
  -e '/^#EXT-X-STREAM-INF:BANDWIDTH=[0-9]*,CODECS="mp4a.40.2"/,/^audio\/index\.m3u8$/d' -e '/^$/d' ladder/master.m3u8
