#!/usr/bin/env bash
# Makes the round-start chime: two soft bell strikes a fifth apart (E6, then B6 90 ms later), each a
# fundamental with two quieter overtones, a gentle 8 ms attack and a long logarithmic fade, 0.85 s in
# all, encoded as AAC in an MPEG-4 container. Needs sox, bc and ffmpeg (Debian: sox bc ffmpeg).
set -euo pipefail
cd "$(dirname "$0")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

partial() { # file frequency volume length
  sox -n -r 44100 -c 1 "$1" synth "$4" sine "$2" vol "$3" fade h 0.008 fade l 0 "$4" "$4"
}

strike() { # name frequency length
  local name=$1 f=$2 len=$3
  partial "$tmp/$name-1.wav" "$f" 0.55 "$len"
  partial "$tmp/$name-2.wav" "$(echo "$f * 2" | bc -l)" 0.12 "$(echo "$len * 0.6" | bc -l)"
  partial "$tmp/$name-3.wav" "$(echo "$f * 3" | bc -l)" 0.04 "$(echo "$len * 0.4" | bc -l)"
  sox -m "$tmp/$name-1.wav" "$tmp/$name-2.wav" "$tmp/$name-3.wav" "$tmp/$name.wav"
}

strike low 1318.51 0.76
strike high 1975.53 0.76
sox "$tmp/high.wav" "$tmp/high-late.wav" pad 0.09 0
sox -m "$tmp/low.wav" "$tmp/high-late.wav" "$tmp/chime.wav" highpass 200 gain -n -3 fade q 0 0.85 0.05
ffmpeg -loglevel error -y -i "$tmp/chime.wav" -c:a aac -b:a 96k -ar 44100 -ac 1 round_start.m4a
