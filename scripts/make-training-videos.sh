#!/bin/sh
# Makes the short demo training videos under server/demo-files/videos/.
# The outputs are committed, so only someone changing the clips needs ffmpeg
# (apt-get install -y ffmpeg fonts-wqy-microhei). Each clip is a few seconds of H.264 (baseline,
# yuv420p, moov atom first so playback starts before the whole file arrives) with a quiet AAC tone
# and a Chinese caption, well under 300 kB.
set -eu

cd "$(dirname "$0")/.."
OUT=server/demo-files/videos
FONT=${FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}
mkdir -p "$OUT"

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$FONT" ] || { echo "no CJK font at $FONT (apt-get install -y fonts-wqy-microhei, or set FONT)" >&2; exit 1; }

# clip <file> <video source> <tone Hz> <caption>
clip() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$2" \
    -f lavfi -i "sine=frequency=$3:sample_rate=22050:duration=8" \
    -filter_complex "[0:v]drawbox=y=ih-64:w=iw:h=64:color=black@0.55:t=fill,drawtext=fontfile=$FONT:text='$4':fontsize=30:fontcolor=white:x=(w-text_w)/2:y=h-48,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=20:fontcolor=white:box=1:boxcolor=black@0.5:x=w-text_w-12:y=12[v];[1:a]volume=0.15[a]" \
    -map "[v]" -map "[a]" -t 8 \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34 -g 25 -r 25 \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart "$OUT/$1"
  echo "$OUT/$1 $(wc -c < "$OUT/$1") bytes"
}

clip training-1.mp4 "testsrc2=size=480x270:rate=25" 440 '产后护理培训'
clip training-2.mp4 "smptebars=size=480x270:rate=25" 523 '销售技巧培训'
clip training-3.mp4 "mandelbrot=size=480x270:rate=25" 392 '母婴产品知识'
