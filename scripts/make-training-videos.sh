#!/bin/sh
# Makes the demo training clips under server/demo-files/videos/, one per course of
# server/areas/training/courses.ts: a two-second title card with the course's title, then four
# seconds of a moving picture of its kind (a breathing circle for the body, a plate filling up for
# meals, a rocking baby, growing sales bars, three steps lit in turn) with its three points as
# captions. The outputs are committed, so only someone changing the clips needs ffmpeg
# (apt-get install -y ffmpeg fonts-wqy-microhei). Each is 480x270 H.264 (baseline, yuv420p, moov
# atom first so playback starts before the whole file arrives), silent, a few tens of kB.
set -eu

cd "$(dirname "$0")/.."
OUT=server/demo-files/videos
FONT=${FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}
mkdir -p "$OUT"

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$FONT" ] || { echo "no CJK font at $FONT (apt-get install -y fonts-wqy-microhei, or set FONT)" >&2; exit 1; }

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
# clips made from an older course table would be left behind
rm -f "$OUT"/training-*.mp4

# Each scene: background, the title card's colour, and geq expressions for red, green and blue
# (pixel X, Y; time T in seconds, the scene starting at 2; st/ld keep values 0 to 9). Expressions
# are quoted for the graph.
scene() {
  case "$1" in
    body)
      # a circle breathing in and out within a soft ring
      BG=0xfce4ec; CARD=0xc2185b
      IN='st(0,hypot(X-240,Y-96));st(1,44+16*sin(2*PI*(T-2)/3))'
      R="'$IN;if(lt(ld(0),ld(1)),236,if(lt(ld(0),74),246,252))'"
      G="'$IN;if(lt(ld(0),ld(1)),120,if(lt(ld(0),74),206,228))'"
      B="'$IN;if(lt(ld(0),ld(1)),160,if(lt(ld(0),74),220,236))'" ;;
    meal)
      # a plate whose four portions fill in turn
      BG=0xfff3e0; CARD=0xe65100
      IN='st(0,hypot(X-240,Y-96));st(1,atan2(Y-96,X-240)+PI);st(2,floor(ld(1)/(PI/2)));st(3,lt(ld(1),2*PI*clip((T-2)/2.4,0,1)))'
      R="'$IN;if(lt(ld(0),72),if(ld(3),if(eq(ld(2),0),129,if(eq(ld(2),1),255,if(eq(ld(2),2),229,255))),250),if(lt(ld(0),80),224,255))'"
      G="'$IN;if(lt(ld(0),72),if(ld(3),if(eq(ld(2),0),199,if(eq(ld(2),1),183,if(eq(ld(2),2),115,213))),250),if(lt(ld(0),80),224,243))'"
      B="'$IN;if(lt(ld(0),72),if(ld(3),if(eq(ld(2),0),132,if(eq(ld(2),1),77,if(eq(ld(2),2),115,79))),250),if(lt(ld(0),80),224,224))'" ;;
    baby)
      # a smiling face rocking in a cradle
      BG=0xe3f2fd; CARD=0x1565c0
      IN='st(0,240+46*sin(2*PI*(T-2)/2.5));st(1,hypot(X-ld(0),Y-92));st(2,lt(hypot(X-ld(0)+12,Y-86),4)+lt(hypot(X-ld(0)-12,Y-86),4)+between(hypot(X-ld(0),Y-94),10,13)*gt(Y,99));st(3,between(hypot(X-240,Y-20),118,126)*gt(Y,96))'
      R="'$IN;if(lt(ld(1),34),if(ld(2),90,255),if(ld(3),100,227))'"
      G="'$IN;if(lt(ld(1),34),if(ld(2),70,204),if(ld(3),149,242))'"
      B="'$IN;if(lt(ld(1),34),if(ld(2),60,153),if(ld(3),237,253))'" ;;
    sales)
      # four bars growing over an axis
      BG=0xf1f8e9; CARD=0x2e7d32
      IN='st(0,clip((T-2)/1.6,0,1));st(1,lt(Y,160)*(between(X,150,184)*gte(Y,160-40*ld(0))+between(X,200,234)*gte(Y,160-66*ld(0))+between(X,250,284)*gte(Y,160-92*ld(0))+between(X,300,334)*gte(Y,160-124*ld(0))));st(2,between(Y,160,163)*between(X,130,354))'
      R="'$IN;if(ld(1),102,if(ld(2),120,241))'"
      G="'$IN;if(ld(1),187,if(ld(2),120,248))'"
      B="'$IN;if(ld(1),106,if(ld(2),120,233))'" ;;
    steps)
      # three boxes lit one after another, joined by lines
      BG=0xede7f6; CARD=0x4527a0
      IN='st(0,between(Y,60,130));st(1,lt(Y,63)+gt(Y,127));st(2,between(X,60,150)*ld(0));st(3,between(X,195,285)*ld(0));st(4,between(X,330,420)*ld(0))'
      IN="$IN;st(5,ld(2)*gte(T,2)+ld(3)*gte(T,3.333)+ld(4)*gte(T,4.667));st(6,ld(2)*(lt(X,63)+gt(X,147)+ld(1))+ld(3)*(lt(X,198)+gt(X,282)+ld(1))+ld(4)*(lt(X,333)+gt(X,417)+ld(1)));st(7,between(Y,94,96)*(between(X,151,194)+between(X,286,329)))"
      R="'$IN;if(ld(5),126,if(ld(6),179,if(ld(2)+ld(3)+ld(4),255,if(ld(7),179,237))))'"
      G="'$IN;if(ld(5),87,if(ld(6),157,if(ld(2)+ld(3)+ld(4),255,if(ld(7),157,231))))'"
      B="'$IN;if(ld(5),194,if(ld(6),219,if(ld(2)+ld(3)+ld(4),255,if(ld(7),219,246))))'" ;;
    *) echo "unknown scene $1" >&2; exit 1 ;;
  esac
}

# the numbers on the steps' boxes: purple until lit, white after
step_numbers() {
  for k in 1 2 3; do
    x=$((105 + (k - 1) * 135))
    from=$(awk -v k="$k" 'BEGIN { printf "%.3f", 2 + (k - 1) * 4 / 3 }')
    printf ',\ndrawtext=fontfile=%s:text=%s:fontsize=34:fontcolor=0x7e57c2:x=%s-text_w/2:y=78:enable='"'"'between(t,2,%s)'"'" "$FONT" "$k" "$x" "$from"
    printf ',\ndrawtext=fontfile=%s:text=%s:fontsize=34:fontcolor=white:x=%s-text_w/2:y=78:enable='"'"'gte(t,%s)'"'" "$FONT" "$k" "$x" "$from"
  done
}

# clip <file> <scene> <title> <point 1> <point 2> <point 3>
clip() {
  file=$1; scene "$2"
  printf '%s' "$3" > "$WORK/title.txt"
  printf '%s' "$4" > "$WORK/p1.txt"
  printf '%s' "$5" > "$WORK/p2.txt"
  printf '%s' "$6" > "$WORK/p3.txt"
  extra=''
  [ "$2" = steps ] && extra=$(step_numbers)
  cat > "$WORK/graph.txt" <<EOF
color=c=$BG:s=480x270:r=15:d=6,format=gbrp,
geq=r=$R:g=$G:b=$B,
format=yuv420p$extra,
drawbox=x=0:y=178:w=iw:h=46:color=black@0.45:t=fill:enable='gte(t,2)',
drawtext=fontfile=$FONT:textfile=$WORK/p1.txt:fontsize=24:fontcolor=white:x=(w-text_w)/2:y=189:enable='between(t,2,3.333)',
drawtext=fontfile=$FONT:textfile=$WORK/p2.txt:fontsize=24:fontcolor=white:x=(w-text_w)/2:y=189:enable='between(t,3.333,4.667)',
drawtext=fontfile=$FONT:textfile=$WORK/p3.txt:fontsize=24:fontcolor=white:x=(w-text_w)/2:y=189:enable='gte(t,4.667)',
drawtext=fontfile=$FONT:textfile=$WORK/title.txt:fontsize=16:fontcolor=0x555555:x=14:y=12:enable='gte(t,2)',
drawbox=x=0:y=0:w=iw:h=ih:color=$CARD:t=fill:enable='lt(t,2)',
drawtext=fontfile=$FONT:text='络讯培训':fontsize=18:fontcolor=white@0.85:x=(w-text_w)/2:y=62:enable='lt(t,2)',
drawbox=x=200:y=96:w=80:h=2:color=white@0.6:t=fill:enable='lt(t,2)',
drawtext=fontfile=$FONT:textfile=$WORK/title.txt:fontsize=32:fontcolor=white:x=(w-text_w)/2:y=118:enable='lt(t,2)'
[v]
EOF
  ffmpeg -nostdin -hide_banner -loglevel error -y -filter_complex_script "$WORK/graph.txt" -map '[v]' \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 30 -g 30 \
    -movflags +faststart "$OUT/$file"
  echo "$OUT/$file $(wc -c < "$OUT/$file") bytes"
}

TAB=$(printf '\t')
npx tsx scripts/training-clips.ts > "$WORK/clips.tsv"
while IFS="$TAB" read -r file scene title p1 p2 p3; do
  clip "$file" "$scene" "$title" "$p1" "$p2" "$p3"
done < "$WORK/clips.tsv"
