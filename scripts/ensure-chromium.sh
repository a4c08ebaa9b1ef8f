#!/bin/sh
# The browser tests drive Debian's Chromium (never a downloaded browser) and need CJK fonts,
# or Chinese text renders as empty boxes. Install both when missing and we may; else say what to do.
missing=""
if [ -z "$CHROME_PATH" ] && ! command -v chromium >/dev/null 2>&1; then missing="chromium"; fi
if ! fc-list 2>/dev/null | grep -qi "noto.*cjk"; then missing="$missing fonts-noto-cjk"; fi
[ -z "$missing" ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing$missing for the browser tests..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
else
  echo "The browser tests need:$missing. Install with: sudo apt-get install -y$missing" >&2
  echo "(or set CHROME_PATH to a Chromium binary)" >&2
  exit 1
fi
