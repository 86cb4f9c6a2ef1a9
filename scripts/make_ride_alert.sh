#!/bin/sh
# Draws the trip-request alert, assets/sounds/ride_alert.wav: a two-tone chime (a high note, then a
# lower one, each with a soft bell decay) and a short rest, so that the looped sound reads as a
# repeated call rather than a steady tone. Needs sox (Debian: apt-get install sox).
set -eu
out="$(dirname "$0")/../assets/sounds/ride_alert.wav"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
# Each note: a sine with its octave, faded in 5 ms and out over most of its length.
sox -n -r 22050 -b 16 -c 1 "$tmp/high.wav" synth 0.28 sine 1318.5 sine 2637 remix 1,2 fade q 0.005 0.28 0.22 gain -n -4
sox -n -r 22050 -b 16 -c 1 "$tmp/low.wav" synth 0.42 sine 987.8 sine 1975.5 remix 1,2 fade q 0.005 0.42 0.36 gain -n -4
sox -n -r 22050 -b 16 -c 1 "$tmp/rest.wav" trim 0 0.5
sox "$tmp/high.wav" "$tmp/low.wav" "$tmp/rest.wav" "$out"
echo "wrote $out"
