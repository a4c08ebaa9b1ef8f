#!/bin/sh
# Draws the home-screen icons of the installed app into public/icons/ from the SVG below: a
# speech bubble with a question mark, the motif of the app's start picture. "any" icons are a
# rounded tile with clear corners; maskable ones fill the whole square, because the launcher cuts
# its own shape out of them, and keep the motif inside the central safe circle (80 % of the side).
# Needs rsvg-convert (Debian: apt-get install -y librsvg2-bin). Run again after an edit.
set -e
cd "$(dirname "$0")/.."
out=public/icons
mkdir -p "$out"

RED='#cf0000'; DARK='#8b0000'

# motif SCALE: the bubble and question mark, scaled about the middle of a 512-unit square.
motif() {
  cat <<EOF
<g transform="translate(256 256) scale($1) translate(-256 -260)">
<path d="M184 128h144a48 48 0 0 1 48 48v104a48 48 0 0 1-48 48h-60l-72 64v-64h-12a48 48 0 0 1-48-48v-104a48 48 0 0 1 48-48z" fill="#fff"/>
<path d="M210 198c0-32 22-50 50-50s48 18 48 44c0 32-44 34-44 62" fill="none" stroke="$DARK" stroke-width="30" stroke-linecap="round"/>
<circle cx="264" cy="297" r="17" fill="$DARK"/>
</g>
EOF
}

# draw NAME SIZE: the SVG body (512 units square) comes on standard input.
draw() {
  { printf '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">'
    cat
    printf '</svg>'
  } | rsvg-convert --width "$2" --height "$2" --format png --output "$out/$1"
}

tile() { printf '<rect x="16" y="16" width="480" height="480" rx="112" fill="%s"/>' "$RED"; motif 0.95; }
bleed() { printf '<rect width="512" height="512" fill="%s"/>' "$RED"; motif 0.78; }

tile | draw icon-192.png 192
tile | draw icon-512.png 512
tile | draw favicon-48.png 48
bleed | draw maskable-192.png 192
bleed | draw maskable-512.png 512
# iOS rounds the corners itself and shows transparency as black, so it gets the full square.
bleed | draw apple-touch-icon-180.png 180

echo "Icons written to $out"
