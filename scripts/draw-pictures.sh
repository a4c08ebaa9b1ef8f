#!/bin/sh
# Draws the app's pictures from the SVG sources below into src/resources/images/, at twice their
# size in units so that they stay crisp on high-density phone screens (the image views declare
# them as 2x). Needs rsvg-convert (Debian: apt-get install -y librsvg2-bin). Run again after an edit.
set -e
cd "$(dirname "$0")/.."
out=src/resources/images
mkdir -p "$out/loading"

RED='#cf0000'; PINK='#ffe4e4'; PALE='#ffefef'; DARK='#8b0000'

# draw NAME WIDTH HEIGHT: the SVG body comes on standard input, in units.
draw() {
  { printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">' "$2" "$3" "$2" "$3"
    cat
    printf '</svg>'
  } | rsvg-convert --zoom 2 --format png --output "$out/$1"
}

draw startscreen.png 360 240 <<EOF
<rect x="110" y="20" width="140" height="140" rx="28" fill="$RED"/>
<path d="M140 56a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v40a16 16 0 0 1-16 16h-26l-18 16v-16h-4a16 16 0 0 1-16-16z" fill="#fff"/>
<path d="M170 66c0-10 8-15 16-15s15 5 15 13c0 10-13 11-13 20" fill="none" stroke="$DARK" stroke-width="7" stroke-linecap="round"/>
<circle cx="188" cy="98" r="4.5" fill="$DARK"/>
<rect x="95" y="182" width="170" height="12" rx="6" fill="$PINK"/>
<rect x="125" y="204" width="110" height="12" rx="6" fill="$PALE"/>
EOF

draw quizhead.png 150 34 <<EOF
<rect x="1" y="3" width="28" height="28" rx="7" fill="#fff"/>
<path d="M10 14c0-4 3-6 6-6s5.5 2 5.5 5c0 4-5 4-5 8" fill="none" stroke="$RED" stroke-width="3" stroke-linecap="round"/>
<circle cx="16.5" cy="25" r="1.8" fill="$RED"/>
<text x="36" y="24.5" font-family="Nimbus Sans" font-weight="bold" font-size="19" fill="#fff">Kelvaro Quiz</text>
EOF

draw welcomeimage.png 110 110 <<EOF
<rect x="24" y="10" width="70" height="86" rx="10" fill="$PINK" transform="rotate(8 59 53)"/>
<rect x="16" y="14" width="70" height="86" rx="10" fill="#fff" stroke="$RED" stroke-width="3"/>
<rect x="28" y="30" width="46" height="7" rx="3.5" fill="$PINK"/>
<rect x="28" y="46" width="34" height="7" rx="3.5" fill="$PINK"/>
<rect x="28" y="62" width="40" height="7" rx="3.5" fill="$PINK"/>
<circle cx="80" cy="82" r="20" fill="$RED"/>
<path d="M70 82l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
EOF

# The score and time column heads of the start screen's list, one icon over each 52-unit column.
draw quizicons.png 104 30 <<EOF
<circle cx="26" cy="15" r="11" fill="$RED"/>
<path d="M20.5 15.5l4 4 7.5-8" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="78" cy="15" r="11" fill="none" stroke="$RED" stroke-width="2.8"/>
<path d="M78 9v6.5l4.5 3" fill="none" stroke="$RED" stroke-width="2.8" stroke-linecap="round"/>
EOF

draw buttonicon.png 28 28 <<EOF
<path d="M14 4v13M8.5 11.5l5.5 5.5 5.5-5.5" fill="none" stroke="$RED" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M5 19v4h18v-4" fill="none" stroke="$RED" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw completed.png 24 24 <<EOF
<circle cx="12" cy="12" r="10" fill="none" stroke="#fff" stroke-width="2.4"/>
<path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw time.png 24 24 <<EOF
<circle cx="12" cy="12" r="10" fill="none" stroke="#fff" stroke-width="2.4"/>
<path d="M12 6.5V12l4 2.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
EOF

# Paging arrows: a dark red tab with a white chevron, readable over pages and on white rows.
draw arrowRight.png 45 90 <<EOF
<rect x="3" y="3" width="39" height="84" rx="10" fill="$DARK" fill-opacity="0.88"/>
<path d="M17 31l13 14-13 14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw arrowLeft.png 45 90 <<EOF
<rect x="3" y="3" width="39" height="84" rx="10" fill="$DARK" fill-opacity="0.88"/>
<path d="M28 31l-13 14 13 14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw arrowRightGray.png 40 80 <<EOF
<path d="M12 16l18 24-18 24" fill="none" stroke="#555" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw quizstarticons.png 140 70 <<EOF
<circle cx="26" cy="35" r="22" fill="$PINK"/>
<path d="M18 36c0-6 4-9 8.5-9s8 3 8 7.5c0 6-7.5 6-7.5 11" fill="none" stroke="$RED" stroke-width="4" stroke-linecap="round"/>
<circle cx="27" cy="51" r="2.6" fill="$RED"/>
<circle cx="70" cy="35" r="26" fill="$RED"/>
<path d="M58 36l8 8 15-16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="114" cy="35" r="22" fill="$PINK"/>
<circle cx="114" cy="35" r="13" fill="none" stroke="$RED" stroke-width="3.5"/>
<path d="M114 27v8l5 3" fill="none" stroke="$RED" stroke-width="3.5" stroke-linecap="round"/>
EOF

draw q.png 40 40 <<EOF
<rect x="2" y="2" width="36" height="36" rx="9" fill="$RED"/>
<text x="20" y="28.5" text-anchor="middle" font-family="Nimbus Sans" font-weight="bold" font-size="24" fill="#fff">Q</text>
EOF

draw correct.png 30 30 <<EOF
<circle cx="15" cy="15" r="13" fill="#2e7d32"/>
<path d="M8.5 15.5l4.5 4.5 8.5-9" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw wrong.png 30 30 <<EOF
<circle cx="15" cy="15" r="13" fill="$RED"/>
<path d="M10 10l10 10M20 10l-10 10" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
EOF

draw scrolldown.png 25 25 <<EOF
<circle cx="12.5" cy="12.5" r="11" fill="$RED" fill-opacity="0.9"/>
<path d="M7.5 10.5l5 5 5-5" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>
EOF

# The explanation tab hangs from the top edge of a question.
draw quizinfo.png 60 101 <<EOF
<path d="M6 0h48v88l-24-12-24 12z" fill="$RED"/>
<circle cx="30" cy="24" r="4.5" fill="#fff"/>
<rect x="26" y="34" width="8" height="26" rx="4" fill="#fff"/>
EOF

draw flag.png 30 30 <<EOF
<path d="M7 4v23" stroke="$DARK" stroke-width="3" stroke-linecap="round"/>
<path d="M8.5 5h15l-4 5.5 4 5.5h-15z" fill="$RED"/>
EOF

draw playbtn.png 32 32 <<EOF
<path d="M10 6.5v19l16-9.5z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
EOF

draw checkmark.png 30 30 <<EOF
<path d="M7 15.5l5.5 5.5 11-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw share.png 24 24 <<EOF
<circle cx="18" cy="5.5" r="3.3" fill="$RED"/>
<circle cx="6" cy="12" r="3.3" fill="$RED"/>
<circle cx="18" cy="18.5" r="3.3" fill="$RED"/>
<path d="M8.8 10.5l6.5-3.5M8.8 13.5l6.5 3.5" stroke="$RED" stroke-width="2.2"/>
EOF

draw arrowDown.png 24 24 <<EOF
<path d="M12 3.5v15M5.5 12.5l6.5 6.5 6.5-6.5" fill="none" stroke="$RED" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
EOF

draw folder.png 30 30 <<EOF
<path d="M3 8a2 2 0 0 1 2-2h7l3 3h10a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="$RED"/>
<path d="M3 12h24v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="$PINK" fill-opacity="0.35"/>
EOF

# The loading widget's eight frames: a ring of dots whose bright head moves one step per frame.
for frame in 1 2 3 4 5 6 7 8; do
  dots=""
  for dot in 0 1 2 3 4 5 6 7; do
    age=$(( (frame - 1 - dot + 8) % 8 ))
    opacity=$(awk "BEGIN { print 1 - $age * 0.11 }")
    x=$(awk "BEGIN { printf \"%.2f\", 25 + 17 * sin($dot * 3.14159265 / 4) }")
    y=$(awk "BEGIN { printf \"%.2f\", 25 - 17 * cos($dot * 3.14159265 / 4) }")
    dots="$dots<circle cx=\"$x\" cy=\"$y\" r=\"4.6\" fill=\"#fff\" fill-opacity=\"$opacity\"/>"
  done
  echo "$dots" | draw "loading/loading$frame.png" 50 50
done

echo "Pictures written to $out"
