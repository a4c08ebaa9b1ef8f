#!/bin/sh
# Makes the sample quizzes' sound clips and pictures. Run once; the results are committed.
# Needs Debian's espeak-ng, lame and librsvg2-bin (apt-get install -y espeak-ng lame librsvg2-bin imagemagick).
set -e
cd "$(dirname "$0")"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Mandarin speech from tone-numbered pinyin (espeak-ng's character dictionary is incomplete, its
# pinyin reading is not), as short mono MP3s at a low bit rate.
say() { # file pinyin
  espeak-ng -v cmn-latn-pinyin -s 110 -w "$work/clip.wav" "$2"
  lame --quiet -m m -b 24 --resample 22.05 "$work/clip.wav" "$1"
}
say tones/ma1.mp3 'ma1'
say tones/ma2.mp3 'ma2'
say tones/ma3.mp3 'ma3'
say tones/ma4.mp3 'ma4'
say tones/si4.mp3 'si4'
say tones/shi2.mp3 'shi2'
say tones/nihao.mp3 'ni3 hao3'
say tones/xiexie.mp3 'xie4 xie5'
say tones/zaijian.mp3 'zai4 jian4'
say tones/duibuqi.mp3 'dui4 bu5 qi3'

# A row of apples, for "which picture shows three?".
apples() { # file count
  width=$(( $2 * 56 + 24 ))
  {
    echo "<svg xmlns='http://www.w3.org/2000/svg' width='$width' height='110'>"
    echo "<rect width='100%' height='100%' rx='12' fill='#fff8e7'/>"
    i=0
    while [ $i -lt "$2" ]; do
      x=$(( 40 + i * 56 ))
      echo "<path d='M$x 38 q4 -16 14 -20' stroke='#6b3e1f' stroke-width='4' fill='none'/>"
      echo "<ellipse cx='$(( x + 10 ))' cy='26' rx='9' ry='5' fill='#3f9b3a' transform='rotate(-25 $(( x + 10 )) 26)'/>"
      echo "<circle cx='$x' cy='62' r='24' fill='#d7261e'/>"
      echo "<circle cx='$(( x - 9 ))' cy='52' r='6' fill='#f7a39c'/>"
      i=$(( i + 1 ))
    done
    echo "</svg>"
  } > "$work/apples.svg"
  rsvg-convert -h 110 "$work/apples.svg" -o "$work/apples.png"
  convert "$work/apples.png" -strip -define png:compression-level=9 "$1"
}
apples numbers/apples-3.png 3
apples numbers/apples-5.png 5
apples numbers/apples-7.png 7

# A price tag, as a JPEG (pictures arrive as PNG or JPEG).
cat > "$work/price.svg" <<'SVG'
<svg xmlns='http://www.w3.org/2000/svg' width='400' height='240'>
  <rect width='400' height='240' fill='#eef4fb'/>
  <path d='M70 40 H330 L370 120 L330 200 H70 Z' fill='#f6c744' stroke='#8a5a00' stroke-width='6'/>
  <circle cx='325' cy='120' r='14' fill='#eef4fb' stroke='#8a5a00' stroke-width='5'/>
  <text x='185' y='158' text-anchor='middle' font-family='DejaVu Sans' font-weight='bold' font-size='110' fill='#8a1c00'>¥8</text>
</svg>
SVG
rsvg-convert "$work/price.svg" -o "$work/price.png"
convert "$work/price.png" -strip -quality 80 numbers/price-8.jpg
