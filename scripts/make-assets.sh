#!/usr/bin/env bash
# Makes the app's bundled assets (songs, cover pictures, background images, default music icon, error page,
# HLS/DASH renditions) and the audio fixtures of the tests, all synthesised or drawn here from nothing.
#
# Needs sox, lame, ffmpeg, imagemagick and eyed3 (Debian: apt-get install -y sox lame ffmpeg eyed3 imagemagick);
# the tag fixtures also need mutagen, id3v2, kid3-cli, g++ and id3lib (apt-get install -y python3-mutagen id3v2
# kid3-cli g++ libid3-3.8.3-dev). The made files are committed, so CI and ordinary builds need none of these
# tools: rerun this only to change an asset. Everything is built in a temporary folder and moved in place at
# the end, so a failed run leaves the committed files alone, and a rerun gives the same bytes (sox -R seeds its
# noise generators, images carry no time stamps, ffmpeg runs bitexact).
#
# The dashboard's card pictures and the player's background also ship as WebP beside the PNGs (cwebp, Debian: apt-get install -y webp),
# made from the committed PNGs: the page draws the WebP where the browser reads it, the PNG elsewhere.
#
# Usage: scripts/make-assets.sh [tag-fixtures|fixture-songs|webp]   (tag-fixtures: only test/fixtures/tags/;
# fixture-songs: only test/fixtures/songs/, which needs sox, lame, imagemagick and eyed3; webp: only the WebP
# copies of the committed pictures)
set -euo pipefail

ONLY="${1:-}"
USAGE="usage: scripts/make-assets.sh [tag-fixtures|fixture-songs|webp]"
[[ -z $ONLY || $ONLY == tag-fixtures || $ONLY == fixture-songs || $ONLY == webp ]] || { echo "$USAGE" >&2; exit 2; }

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
PLAYER_DIR="soltrova/public/downloaded_assets/audioplayer_1648624714_257816fab9"
CARD1_DIR="soltrova/public/downloaded_assets/nativeadcard_1648695273_8e2c6262be"
CARD2_DIR="soltrova/public/downloaded_assets/nativeadcard_1648695763_9c48baa6fe"
STREAMS_DIR="soltrova/public/downloaded_assets/streams"
CARD_PICTURES=("$CARD1_DIR/file_1648695964583.PNG" "$CARD2_DIR/file_1648695779025.png")
PLAYER_BACKGROUND="$PLAYER_DIR/file_1651805020333.png"
ALBUM="Soltrova Offline"
ARTIST="Soltrova"
RATE=44100
FONT="DejaVu-Sans-Bold"
FONT_LIGHT="DejaVu-Sans"

# A WebP copy beside each picture, named by appending ".webp" (the build finds it by that name). The cards are
# drawn about 400 CSS pixels wide on a phone, so their 800-pixel originals keep their size for 2x screens, and
# the player's 1080x1920 background covers a phone's screen; quality 80 shows no difference on these soft
# gradients at a tenth of the bytes or less.
webp_copies() {
  local picture
  for picture in "$@"; do
    cwebp -quiet -q 80 -m 6 -metadata none "$picture" -o "$picture.webp"
  done
}

if [[ $ONLY == webp ]]; then
  command -v cwebp >/dev/null || { echo "make-assets: missing tool 'cwebp'" >&2; exit 1; }
  webp_copies "${CARD_PICTURES[@]/#/$ROOT/}" "$ROOT/$PLAYER_BACKGROUND"
  echo "make-assets: done (WebP copies)"
  exit 0
fi

# Debian's python3, which python3-mutagen installs for.
MUTAGEN_PYTHON="${MUTAGEN_PYTHON:-/usr/bin/python3}"
TOOLS=(sox lame convert eyeD3)
[[ $ONLY == fixture-songs ]] || TOOLS+=(ffmpeg id3v2 kid3-cli g++)
[[ -n $ONLY ]] || TOOLS+=(ffprobe cwebp)
for tool in "${TOOLS[@]}"; do
  command -v "$tool" >/dev/null || { echo "make-assets: missing tool '$tool'" >&2; exit 1; }
done
[[ $ONLY == fixture-songs ]] || "$MUTAGEN_PYTHON" -c 'import mutagen' 2>/dev/null ||
  { echo "make-assets: $MUTAGEN_PYTHON has no mutagen" >&2; exit 1; }

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
OUT="$WORK/out"      # mirrors the repository layout
CACHE="$WORK/tones"  # one wav per distinct note, reused across a song
mkdir -p "$OUT" "$CACHE"

# No metadata and no PNG date chunks, so reruns are byte-identical.
IM_STABLE=(-strip -define png:exclude-chunks=date,time)

calc() { awk "BEGIN { printf \"%.6f\", $1 }"; }

# Note name (C4, F#3, Bb5) -> semitones from A4, the form sox's synth takes as "%n".
semitones() {
  local letter=${1:0:1} rest=${1:1} acc=0 off
  case $letter in
    C) off=0 ;; D) off=2 ;; E) off=4 ;; F) off=5 ;; G) off=7 ;; A) off=9 ;; B) off=11 ;;
    *) echo "make-assets: bad note '$1'" >&2; return 1 ;;
  esac
  case $rest in
    \#*) acc=1; rest=${rest:1} ;;
    b*) acc=-1; rest=${rest:1} ;;
  esac
  echo $(((rest - 4) * 12 + off + acc - 9))
}

# One note: wave, note name, seconds, envelope -> path of a cached mono wav.
tone() {
  local wave=$1 note=$2 dur=$3 env=$4 semi fx
  local f="$CACHE/$wave-$note-$dur-$env.wav"
  if [[ ! -f $f ]]; then
    semi=$(semitones "$note")
    case $env in
      pluck) fx=(fade q 0.004 "$dur" "$(calc "$dur * 0.8")") ;;
      lead) fx=(fade q 0.01 "$dur" "$(calc "($dur < 0.4 ? $dur * 0.3 : 0.12)")") ;;
      bell) fx=(fade l 0.003 "$dur" "$(calc "$dur * 0.97")") ;;
      pad) fx=(fade h "$(calc "$dur * 0.3")" "$dur" "$(calc "$dur * 0.5")") ;;
      *) echo "make-assets: bad envelope '$env'" >&2; return 1 ;;
    esac
    sox -R -n -r "$RATE" -c 1 "$f" synth "$dur" "$wave" "%$semi" "${fx[@]}"
  fi
  echo "$f"
}

silence() {
  local f="$CACHE/rest-$1.wav"
  [[ -f $f ]] || sox -R -n -r "$RATE" -c 1 "$f" trim 0 "$1"
  echo "$f"
}

# A melodic voice. Tokens: NOTE:BEATS, NOTE+NOTE+...:BEATS (a chord) or r:BEATS (a rest).
# voice OUT BPM WAVE ENVELOPE "EFFECTS" TOKENS...
voice() {
  local out=$1 bpm=$2 wave=$3 env=$4 effects=$5
  shift 5
  local files=() tok notes beats dur n chord parts
  for tok in $*; do
    notes=${tok%%:*} beats=${tok##*:}
    dur=$(calc "$beats * 60 / $bpm")
    if [[ $notes == r ]]; then
      files+=("$(silence "$dur")")
    elif [[ $notes == *+* ]]; then
      chord="$CACHE/chord-$wave-$notes-$dur-$env.wav"
      if [[ ! -f $chord ]]; then
        parts=()
        for n in ${notes//+/ }; do parts+=("$(tone "$wave" "$n" "$dur" "$env")"); done
        sox -R -m "${parts[@]}" "$chord"
      fi
      files+=("$chord")
    else
      files+=("$(tone "$wave" "$notes" "$dur" "$env")")
    fi
  done
  # shellcheck disable=SC2086 # effects is a list of sox effect words
  sox -R "${files[@]}" "$out" $effects
}

# A percussion voice: one sample on each "x" of a step pattern ("." is a rest, spaces are for reading).
# A hit rings on through the rests after it and is faded out only where the next hit cuts it short.
# beat OUT BPM STEPS_PER_BEAT SAMPLE PATTERN...
beat() {
  local out=$1 bpm=$2 per=$3 sample=$4
  shift 4
  local pattern step len files=() i j c seg hit seen=""
  pattern=$(printf '%s' "$*" | tr -d ' ')
  step=$(calc "60 / $bpm / $per")
  len=$(soxi -D "$sample")
  for ((i = 0; i < ${#pattern}; i++)); do
    c=${pattern:i:1}
    if [[ $c != x ]]; then
      # Rests before the first hit; the others are covered by the hit before them.
      [[ -n $seen ]] || files+=("$(silence "$step")")
      continue
    fi
    seen=1 j=$((i + 1))
    while ((j < ${#pattern})) && [[ ${pattern:j:1} != x ]]; do j=$((j + 1)); done
    seg=$(calc "$step * ($j - $i)")
    hit="$CACHE/hit-$(basename "$sample" .wav)-$seg.wav"
    if [[ ! -f $hit ]]; then
      if awk -v l="$len" -v s="$seg" 'BEGIN { exit !(l > s) }'; then
        sox -R "$sample" "$hit" trim 0 "$seg" fade q 0 "$seg" 0.015
      else
        sox -R "$sample" "$hit" pad 0 "$(calc "$seg - $len")"
      fi
    fi
    files+=("$hit")
  done
  sox -R "${files[@]}" "$out"
}

# Points "x,y x,y ..." of a sine wave for a polyline (drawn with round joins: mitred ones leave spikes).
# wave_points X0 X1 Y0 AMPLITUDE PERIOD PHASE [FOCUS_X FOCUS_WIDTH] (amplitude fades away from the focus)
wave_points() {
  awk -v x0="$1" -v x1="$2" -v y0="$3" -v amp="$4" -v per="$5" -v ph="$6" -v fx="${7:-0}" -v fw="${8:-0}" 'BEGIN {
    for (x = x0; x <= x1; x += 10) {
      a = fw > 0 ? amp * exp(-((x - fx) / fw) ^ 2) : amp
      printf "%d,%d ", x, y0 + a * sin(x * 6.2832 / per + ph)
    }
  }'
}

rep() {
  local n=$1 i
  shift
  for ((i = 0; i < n; i++)); do printf '%s ' "$*"; done
}

eighths() { for n; do printf '%s:0.5 ' "$n"; done; }

# Drum sounds, made once.
DRUMS="$WORK/drums"
mkdir -p "$DRUMS"
sox -R -n -r "$RATE" -c 1 "$DRUMS/kick.wav" synth 0.32 sine 150:42 fade q 0.002 0.32 0.28
sox -R -n -r "$RATE" -c 1 "$DRUMS/soft-kick.wav" synth 0.4 sine 90:38 fade q 0.01 0.4 0.36 gain -4
sox -R -n -r "$RATE" -c 1 "$WORK/snare-noise.wav" synth 0.18 whitenoise vol 0.5 highpass 900 lowpass 7000 fade q 0.001 0.18 0.17
sox -R -n -r "$RATE" -c 1 "$WORK/snare-body.wav" synth 0.12 triangle 190 fade q 0.001 0.12 0.11
sox -R -m "$WORK/snare-noise.wav" "$WORK/snare-body.wav" "$DRUMS/snare.wav"
sox -R -n -r "$RATE" -c 1 "$DRUMS/hat.wav" synth 0.06 whitenoise highpass 7000 fade q 0.001 0.06 0.055
sox -R -n -r "$RATE" -c 1 "$DRUMS/shaker.wav" synth 0.12 pinknoise highpass 4000 fade h 0.04 0.12 0.08

# Mixes mono voices given as FILE:VOLUME:PAN (pan -1 left .. 1 right) into a stereo master with reverb.
# Volumes are relative: they are scaled to add up to 1 so the sum cannot clip before the final norm.
# mixdown OUT REVERBERANCE VOICE...
mixdown() {
  local out=$1 reverb=$2
  shift 2
  local args=() spec file vol pan left right total=0 i=0
  for spec in "$@"; do total=$(calc "$total + $(cut -d: -f2 <<<"$spec")"); done
  for spec in "$@"; do
    IFS=: read -r file vol pan <<<"$spec"
    left=$(calc "$pan > 0 ? 1 - $pan * 0.6 : 1")
    right=$(calc "$pan < 0 ? 1 + $pan * 0.6 : 1")
    sox -R "$file" -c 2 "$WORK/pan-$i.wav" remix "1v$left" "1v$right"
    args+=(-v "$(calc "$vol / $total")" "$WORK/pan-$i.wav")
    i=$((i + 1))
  done
  sox -R -m "${args[@]}" "$WORK/premaster.wav"
  sox -R "$WORK/premaster.wav" "$out" gain -3 pad 0 2.5 reverb "$reverb" 50 70 fade q 0.05 -0 2.5 norm -1
}

# Adds a picture as the front cover (APIC type 3) and keeps the tag at ID3v2.3. lame's own --ti writes
# type 0 ("other"), so the picture goes in with eyeD3.
add_front_cover() {
  eyeD3 --quiet --no-color --to-v2.3 --add-image "$2:FRONT_COVER" "$1" >/dev/null
}

# mp3 at 128 kbps with an ID3v2.3 tag carrying title, artist, album, track number and the front cover.
encode_song() {
  local wav=$1 mp3=$2 n=$3 cover=$4
  lame --quiet -q 2 -b 128 --id3v2-only --tt "Part $n" --ta "$ARTIST" --tl "$ALBUM" --tn "$n/3" "$wav" "$mp3"
  add_front_cover "$mp3" "$cover"
}

# ---------------------------------------------------------------------------------------------------------
# Part 1: A minor, 96 bpm: plucked melody, triangle bass, kick/snare/hat.
song1() {
  local d="$WORK/song1" bpm=96
  mkdir -p "$d"
  local bass_prog="A2:1 A2:0.5 A3:0.5 A2:1 E2:1  F2:1 F2:0.5 F3:0.5 F2:1 C3:1
                   C3:1 C3:0.5 C4:0.5 C3:1 G2:1  G2:1 G2:0.5 G3:0.5 G2:1 D3:1"
  local mel_a="E5:0.5 C5:0.5 A4:0.5 C5:0.5 E5:1 D5:0.5 C5:0.5  A4:1 C5:0.5 F5:0.5 E5:1 C5:1
               G4:0.5 C5:0.5 E5:0.5 G5:0.5 E5:1 D5:1          B4:1 D5:0.5 G5:0.5 D5:1.5 r:0.5"
  local mel_b="A5:1 G5:0.5 E5:0.5 C5:1 E5:1  F5:0.5 E5:0.5 C5:0.5 A4:0.5 C5:2
               E5:0.5 G5:0.5 C6:1 B5:0.5 G5:0.5 E5:1  D5:0.5 B4:0.5 G4:1 B4:1 D5:1"
  voice "$d/bass.wav" $bpm triangle lead "" "$(rep 4 "$bass_prog") A2:4"
  voice "$d/melody.wav" $bpm pluck pluck "" "r:16 $mel_a $mel_b $mel_a A4:4"
  beat "$d/kick.wav" $bpm 2 "$DRUMS/kick.wav" "$(rep 16 "x..x x...") x......."
  beat "$d/snare.wav" $bpm 2 "$DRUMS/snare.wav" "$(rep 4 "........") $(rep 12 "..x. ..x.") ........"
  beat "$d/hat.wav" $bpm 2 "$DRUMS/hat.wav" "$(rep 16 "xxxx xxxx") ........"
  mixdown "$d/master.wav" 35 \
    "$d/bass.wav:0.9:0" "$d/melody.wav:0.9:-0.2" "$d/kick.wav:0.8:0" "$d/snare.wav:0.45:0.1" "$d/hat.wav:0.2:0.4"
}

# Part 2: D major, 128 bpm: square lead, sawtooth bass in eighths, soft chord pad, four-on-the-floor drums.
song2() {
  local d="$WORK/song2" bpm=128
  mkdir -p "$d"
  local bass_prog="$(rep 2 "D2:0.5 D2:0.5 D3:0.5 D2:0.5") $(rep 2 "A1:0.5 A1:0.5 A2:0.5 A1:0.5")
                   $(rep 2 "B1:0.5 B1:0.5 B2:0.5 B1:0.5") $(rep 2 "G1:0.5 G1:0.5 G2:0.5 G1:0.5")"
  local pad_prog="D4+F#4+A4:4 C#4+E4+A4:4 B3+D4+F#4:4 B3+D4+G4:4"
  local lead_a="F#5:0.5 A5:0.5 D6:0.5 A5:0.5 F#5:0.5 A5:0.5 E5:1  E5:0.5 A5:0.5 C#6:0.5 A5:0.5 E5:1 C#5:1
                D5:0.5 F#5:0.5 B5:0.5 F#5:0.5 D6:1 C#6:0.5 B5:0.5  B5:0.75 A5:0.75 G5:0.5 F#5:1 E5:1"
  local lead_b="A5:1.5 F#5:0.5 A5:0.5 B5:0.5 A5:1  E5:1.5 C#5:0.5 E5:0.5 F#5:0.5 E5:1
                F#5:0.5 D5:0.5 B4:0.5 D5:0.5 F#5:0.5 B5:0.5 D6:1  D6:0.5 B5:0.5 G5:0.5 B5:0.5 A5:2"
  voice "$d/bass.wav" $bpm sawtooth lead "lowpass 900" "$(rep 4 "$bass_prog") D2:4"
  voice "$d/pad.wav" $bpm triangle pad "" "$(rep 4 "$pad_prog") D4+F#4+A4:4"
  voice "$d/lead.wav" $bpm square lead "lowpass 3200" "r:16 $lead_a $lead_b $lead_a D6:4"
  beat "$d/kick.wav" $bpm 4 "$DRUMS/kick.wav" "$(rep 16 "x... x... x... x...") x..............."
  beat "$d/snare.wav" $bpm 4 "$DRUMS/snare.wav" "$(rep 16 ".... x... .... x...") ................"
  beat "$d/hat.wav" $bpm 4 "$DRUMS/hat.wav" "$(rep 16 "..x. ..x. ..x. ..xx") ................"
  mixdown "$d/master.wav" 20 \
    "$d/bass.wav:0.8:0" "$d/pad.wav:0.35:-0.3" "$d/lead.wav:0.35:0.2" \
    "$d/kick.wav:0.9:0" "$d/snare.wav:0.5:-0.1" "$d/hat.wav:0.3:0.5"
}

# Part 3: E major, 72 bpm: bell melody over plucked arpeggios, triangle bass, soft kick and shaker.
song3() {
  local d="$WORK/song3" bpm=72
  mkdir -p "$d"
  local arp_prog="$(eighths E4 B4 G#4 B4 E5 B4 G#4 B4) $(eighths C#4 G#4 E4 G#4 C#5 G#4 E4 G#4)
                  $(eighths A3 E4 C#4 E4 A4 E4 C#4 E4) $(eighths B3 F#4 D#4 F#4 B4 F#4 D#4 F#4)"
  local bell_a="G#5:1.5 F#5:0.5 E5:2  E5:1 G#5:1 C#6:2  B5:1.5 A5:0.5 E5:2  F#5:2 D#5:1 B4:1"
  local bell_b="B5:2 G#5:1 E5:1  C#6:1.5 B5:0.5 G#5:2  A5:1 C#6:1 E6:1 C#6:1  B5:3 r:1"
  voice "$d/arp.wav" $bpm pluck pluck "" \
    "$(eighths E4 B4 G#4 B4 E5 B4 G#4 B4) $(eighths C#4 G#4 E4 G#4 C#5 G#4 E4 G#4) $(rep 2 "$arp_prog") E4+G#4+B4+E5:4"
  voice "$d/bass.wav" $bpm triangle lead "" "r:8 $(rep 2 "E2:4 C#2:4 A2:4 B2:4") E2:4"
  voice "$d/bell.wav" $bpm sine bell "" "r:8 $bell_a $bell_b E5:4"
  beat "$d/kick.wav" $bpm 2 "$DRUMS/soft-kick.wav" "$(rep 2 "........") $(rep 8 "x... x...") x......."
  beat "$d/shaker.wav" $bpm 2 "$DRUMS/shaker.wav" "$(rep 6 "........") $(rep 4 ".x.x .x.x") ........"
  mixdown "$d/master.wav" 70 \
    "$d/arp.wav:0.55:-0.35" "$d/bass.wav:0.7:0" "$d/bell.wav:0.9:0.25" "$d/kick.wav:0.7:0" "$d/shaker.wav:0.25:0.5"
}

# ---------------------------------------------------------------------------------------------------------
# Covers: 500x500 JPEGs, each with its own palette and shapes and the part number.
cover() {
  local n=$1 out=$2
  case $n in
    1) convert -size 500x500 -define gradient:angle=135 gradient:'#1fa2a6-#14213d' \
         -fill none -stroke 'rgba(255,255,255,0.35)' -strokewidth 6 \
         -draw 'circle 250,230 250,60' -draw 'circle 250,230 250,110' -draw 'circle 250,230 250,160' \
         -stroke none -fill 'rgba(255,209,102,0.9)' -draw 'circle 250,230 250,205' \
         "$WORK/c.png" ;;
    2) convert -size 500x500 radial-gradient:'#ffb347-#c2185b' \
         -fill 'rgba(255,255,255,0.18)' \
         -draw 'polygon 0,0 80,0 500,420 500,500 420,500 0,80' \
         -draw 'polygon 200,0 280,0 500,220 500,300' \
         -fill 'rgba(40,0,40,0.55)' -draw 'polygon 250,70 400,330 100,330' \
         -fill 'rgba(255,255,255,0.85)' -draw 'polygon 250,150 330,290 170,290' \
         "$WORK/c.png" ;;
    3) convert -size 500x500 gradient:'#2b1055-#d16ba5' \
         -fill 'rgba(255,244,214,0.92)' -draw 'circle 340,150 340,85' \
         -fill 'rgba(43,16,85,0.9)' -draw 'circle 312,128 312,72' \
         -fill none -stroke 'rgba(255,255,255,0.5)' -strokewidth 5 \
         -draw "stroke-linejoin round polyline $(wave_points -10 510 300 22 260 0)" \
         -draw "stroke-linejoin round polyline $(wave_points -10 510 345 22 260 0.8)" \
         -draw "stroke-linejoin round polyline $(wave_points -10 510 390 22 260 1.6)" \
         "$WORK/c.png" ;;
  esac
  convert "$WORK/c.png" \
    -font "$FONT" -fill white -stroke 'rgba(0,0,0,0.35)' -strokewidth 2 \
    -gravity southwest -pointsize 150 -annotate +28+8 "$n" \
    -stroke none -font "$FONT_LIGHT" -pointsize 30 -gravity northwest -annotate +30+26 "SOLTROVA" \
    -gravity northeast -annotate +30+26 "PART $n" \
    -quality 88 -sampling-factor 4:2:0 "${IM_STABLE[@]}" "$out"
}

# Player background: 1080x1920, dark glows and faint sound-wave lines, darker towards the bottom controls.
# The glows are drawn at a quarter size and scaled up, which is much faster than blurring at full size.
player_background() {
  local out=$1 waves=() k
  for k in 0 1 2 3 4 5; do
    waves+=(-draw "stroke-linejoin round polyline $(wave_points -20 1100 $((820 + k * 46)) $((60 + 25 * k)) 1070 "$(calc "$k * 0.7")" 540 520)")
  done
  convert -size 270x480 gradient:'#142536-#05080c' \
    -fill '#1f5f7a' -draw 'circle 60,110 60,10' \
    -fill '#4a2466' -draw 'circle 230,200 230,110' \
    -fill '#0f4a4f' -draw 'circle 120,380 120,310' \
    -blur 0x45 -resize 1080x1920\! "$WORK/bg-base.png"
  convert "$WORK/bg-base.png" -fill none -stroke 'rgba(190,225,255,0.10)' -strokewidth 3 "${waves[@]}" \
    "$WORK/bg-waves.png"
  convert -size 1080x1920 gradient:'rgba(0,0,0,0)-rgba(0,0,0,0.55)' "$WORK/bg-shade.png"
  # No film grain: noise would make the file ten times larger, and the blurred glows show no banding.
  convert "$WORK/bg-waves.png" "$WORK/bg-shade.png" -composite -alpha off "${IM_STABLE[@]}" "PNG24:$out"
}

# Dashboard cards: 800x800, light and calm so they sit well on a #B5DAEA card.
card_backgrounds() {
  local out1=$1 out2=$2
  convert -size 800x800 -define gradient:angle=160 gradient:'#fdf6e3-#f9d9c8' \
    -fill 'rgba(255,255,255,0.55)' -draw 'circle 620,180 620,40' -draw 'circle 160,640 160,540' \
    -fill 'rgba(255,232,170,0.45)' -draw 'circle 470,560 470,420' -draw 'circle 200,220 200,170' \
    -fill 'rgba(246,189,160,0.35)' -draw 'circle 700,720 700,640' \
    -alpha off "${IM_STABLE[@]}" "PNG24:$out1"
  convert -size 800x800 -define gradient:angle=45 gradient:'#e8f6ef-#e6e1f7' \
    -fill none -stroke 'rgba(255,255,255,0.8)' -strokewidth 14 \
    -draw "stroke-linejoin round polyline $(wave_points -20 820 250 45 700 0)" \
    -draw "stroke-linejoin round polyline $(wave_points -20 820 410 45 700 0.9)" \
    -draw "stroke-linejoin round polyline $(wave_points -20 820 570 45 700 1.8)" \
    -stroke 'rgba(150,200,185,0.45)' -strokewidth 6 \
    -draw "stroke-linejoin round polyline $(wave_points -20 820 330 35 560 0.4)" \
    -draw "stroke-linejoin round polyline $(wave_points -20 820 490 35 560 1.3)" \
    -alpha off "${IM_STABLE[@]}" "PNG24:$out2"
}

# Default music icon: a pair of beamed eighth notes, drawn with plain shapes on a dark square.
music_icon() {
  local out=$1
  # Stems sit on the noteheads' right edges and end inside the slanted beam.
  convert -size 512x512 xc:'#0B141B' -fill white -stroke none \
    -draw 'translate 161,380 rotate -25 ellipse 0,0 62,44 0,360' \
    -draw 'translate 351,340 rotate -25 ellipse 0,0 62,44 0,360' \
    -draw 'rectangle 194,130 220,370' \
    -draw 'rectangle 384,90 410,330' \
    -draw 'polygon 194,120 410,80 410,138 194,178' \
    "${IM_STABLE[@]}" "PNG24:$out"
}

error_page() {
  cat >"$1" <<'HTML'
<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>
  html, body { margin: 0; height: 100%; }
  body {
    background: #0B141B;
    color: #FFFFFF;
    font-family: Roboto, "Helvetica Neue", Arial, sans-serif;
    display: flex;
    align-items: center;
    justify-content: center;
    text-align: center;
    padding: 24px;
    box-sizing: border-box;
  }
  main { max-width: 28em; }
  svg.icon { display: block; }
  .icon { width: 64px; height: 64px; margin: 0 auto 16px; opacity: 0.8; }
  h1 { font-size: 1.5rem; font-weight: 500; margin: 0 0 12px; }
  p { font-size: 1rem; line-height: 1.5; margin: 0; opacity: 0.85; }
</style>
</head>
<body>
<main>
  <svg class="icon" viewBox="0 0 64 64" aria-hidden="true">
    <circle cx="32" cy="32" r="28" fill="none" stroke="#FFFFFF" stroke-width="4"/>
    <rect x="29" y="15" width="6" height="22" rx="3" fill="#FFFFFF"/>
    <circle cx="32" cy="46" r="3.5" fill="#FFFFFF"/>
  </svg>
  <h1>Page not available</h1>
  <p>Please check your internet connection, then go back and open the page again.</p>
</main>
</body>
</html>
HTML
}

# HLS (MPEG-TS/AAC) and DASH (fMP4/AAC) renditions of one short synthesised phrase, for stream playback tests.
streams() {
  local d="$WORK/stream" bpm=120
  mkdir -p "$d" "$OUT/$STREAMS_DIR/hls" "$OUT/$STREAMS_DIR/dash"
  voice "$d/tune.wav" $bpm pluck pluck "" \
    "$(rep 3 "$(eighths G4 B4 D5 G5 D5 B4 A4 C5)") $(eighths G4 B4 D5 B4 G4 D4 G4 B4) G4+B4+D5:4"
  beat "$d/kick.wav" $bpm 2 "$DRUMS/kick.wav" "$(rep 5 "x... x...")"
  mixdown "$d/master.wav" 25 "$d/tune.wav:0.9:0" "$d/kick.wav:0.7:0"
  local ff=(ffmpeg -nostdin -loglevel error -y -i "$d/master.wav" -t 11.95 -c:a aac -b:a 96k -ac 2 -fflags +bitexact
    -flags:a +bitexact)
  (cd "$OUT/$STREAMS_DIR/hls" && "${ff[@]}" -f hls -hls_time 4 -hls_playlist_type vod \
    -hls_segment_filename 'seg%03d.ts' index.m3u8)
  (cd "$OUT/$STREAMS_DIR/dash" && "${ff[@]}" -f dash -seg_duration 4 manifest.mpd)
}

# Tiny fixtures for the tag reader and playback error tests.
fixtures() {
  local d="$WORK/fix" f="$OUT/test/fixtures"
  mkdir -p "$d" "$f"
  sox -R -n -r 22050 -c 1 "$d/tone.wav" synth 3 pluck %3 fade q 0.01 3 2
  convert -size 64x64 gradient:'#ff8a00-#6a00ff' -fill white -draw 'circle 32,32 32,16' \
    -quality 85 "${IM_STABLE[@]}" "$d/pic.jpg"
  local enc=(lame --quiet -b 32 -m m)
  "${enc[@]}" --id3v2-only --tt "Fixture" --ta "$ARTIST" --tl "$ALBUM" "$d/tone.wav" "$f/with-picture.mp3"
  add_front_cover "$f/with-picture.mp3" "$d/pic.jpg"
  "${enc[@]}" --id3v2-only --tt "Fixture" --ta "$ARTIST" --tl "$ALBUM" "$d/tone.wav" "$f/tag-without-picture.mp3"
  "${enc[@]}" "$d/tone.wav" "$f/no-tag.mp3"
  "${enc[@]}" --id3v1-only --tt "Fixture" --ta "$ARTIST" --tl "$ALBUM" "$d/tone.wav" "$f/id3v1-only.mp3"
  # A tag whose header promises more than the file holds: cut inside the picture.
  head -c 600 "$f/with-picture.mp3" >"$f/truncated-tag.mp3"
  # Noise bytes from a seeded generator, so the file is the same on every run.
  sox -R -n -r 8000 -c 1 -t raw -e signed -b 8 "$d/noise.raw" synth 0.512 whitenoise
  cp "$d/noise.raw" "$f/corrupt.mp3"
}

# The songs of the runtime's own test app (test/fixture-config.ts, the album "Larkspur Sessions"), so its tests
# never read this app's album: a held chord each with its own cover, written as the album's songs are (lame,
# then eyeD3's front cover, ID3v2.3). About 20 s at 128 kbps, 320 KB: reading a tag in ranges stays well short
# of the whole file, as it does on the album's songs.
fixture_songs() {
  local d="$WORK/larkspur" f="$OUT/test/fixtures/songs" n
  local chords=("A3 C#4 E4" "D4 F#4 A4" "E4 G#4 B4") colours=('#3d7a5c' '#b8860b' '#6a3d9a') titles=(Dawn Noon Dusk)
  mkdir -p "$d" "$f"
  for n in 1 2 3; do
    local notes=() note
    for note in ${chords[n - 1]}; do notes+=(sine "%$(semitones "$note")"); done
    sox -R -n -r "$RATE" -c 2 "$d/song$n.wav" synth 20 "${notes[@]}" fade q 0.5 20 2 gain -6
    # Grain (seeded) keeps the cover about 30 KB, as the album's are: the tag spans several reads.
    convert -size 500x500 gradient:"${colours[n - 1]}-#101820" -seed "$n" -attenuate 0.3 +noise Gaussian \
      -font "$FONT" -fill white -gravity center -pointsize 240 -annotate +0+0 "$n" \
      -quality 85 -sampling-factor 4:2:0 "${IM_STABLE[@]}" "$d/cover$n.jpg"
    lame --quiet -q 2 -b 128 --id3v2-only --tt "${titles[n - 1]}" --ta "Larkspur" --tl "Larkspur Sessions" --tn "$n/3" \
      "$d/song$n.wav" "$f/larkspur-$n.mp3"
    add_front_cover "$f/larkspur-$n.mp3" "$d/cover$n.jpg"
  done
}

# Tags written by independent taggers around two tiny pictures, for the tag reader's table of cases
# (src/platform/web/id3v2-picture.test.ts): lame, eyeD3, mutagen, ffmpeg, kid3-cli, and id3lib (its id3v2 tool,
# and a small program of ours for the layouts only id3lib writes: whole-tag unsynchronisation, an extended
# header, a compressed picture frame). The audio is a fraction of a second: only the tag is read.
tag_fixtures() {
  local d="$WORK/tags" f="$OUT/test/fixtures/tags"
  mkdir -p "$d" "$f"
  sox -R -n -r 22050 -c 1 "$d/tone.wav" synth 0.3 sine 440
  lame --quiet -b 32 -m m "$d/tone.wav" "$d/plain.mp3"
  convert -size 24x24 gradient:'#ff8a00-#6a00ff' -quality 80 "${IM_STABLE[@]}" "$f/cover.jpg"
  convert -size 24x24 gradient:'#00c08a-#ff006a' "${IM_STABLE[@]}" "PNG24:$f/cover.png"
  local jpg="$f/cover.jpg" png="$f/cover.png"
  blank() { cp "$d/plain.mp3" "$f/$1"; }

  lame --quiet -b 32 -m m --tt "lame" --ti "$jpg" "$d/tone.wav" "$f/lame-v23.mp3"

  blank eyed3-v23.mp3
  eyeD3 --quiet --no-color --to-v2.3 -t "eyeD3" --add-image "$jpg:FRONT_COVER:Front" "$f/eyed3-v23.mp3" >/dev/null
  blank eyed3-v24.mp3
  eyeD3 --quiet --no-color --to-v2.4 -t "eyeD3" --add-image "$png:FRONT_COVER" "$f/eyed3-v24.mp3" >/dev/null
  # A picture given by its address only (MIME type "-->"): there is no picture to show.
  blank eyed3-link.mp3
  eyeD3 --quiet --no-color --to-v2.3 --add-image 'http\://example.test/cover.jpg:FRONT_COVER:Link' "$f/eyed3-link.mp3" >/dev/null

  blank mutagen-v23-utf16.mp3
  blank mutagen-v24-utf8.mp3
  blank mutagen-v24-padding.mp3
  "$MUTAGEN_PYTHON" - "$f" "$jpg" "$png" <<'PY'
import sys
from mutagen.id3 import APIC, ID3, TIT2
out, jpg, png = sys.argv[1:]
for name, version, picture, mime, encoding, padding in [
    ('mutagen-v23-utf16.mp3', 3, jpg, 'image/jpeg', 1, 64),
    ('mutagen-v24-utf8.mp3', 4, png, 'image/png', 3, 64),
    # More padding than the reader's first 64 KiB part.
    ('mutagen-v24-padding.mp3', 4, jpg, 'image/jpeg', 3, 96 * 1024),
]:
    tag = ID3()
    tag.add(TIT2(encoding=encoding, text='mutagen'))
    tag.add(APIC(encoding=encoding, mime=mime, type=3, desc='Fr\u00fch', data=open(picture, 'rb').read()))
    tag.save(f'{out}/{name}', v2_version=version, padding=lambda info, p=padding: p)
PY

  local ff=(ffmpeg -nostdin -loglevel error -y -i "$d/plain.mp3")
  "${ff[@]}" -i "$jpg" -map 0:a -map 1 -c copy -id3v2_version 3 -metadata title=ffmpeg \
    -metadata:s:v comment="Cover (front)" -fflags +bitexact "$f/ffmpeg-v23.mp3"
  "${ff[@]}" -i "$png" -map 0:a -map 1 -c copy -id3v2_version 4 -metadata title=ffmpeg \
    -metadata:s:v comment="Cover (front)" -fflags +bitexact "$f/ffmpeg-v24.mp3"

  # kid3-cli keeps its settings in the user's folder: give it one of its own.
  local kid3=(env XDG_CONFIG_HOME="$d/kid3" kid3-cli)
  blank kid3-v23.mp3
  "${kid3[@]}" -c "config Tag.id3v2Version ID3v2_3_0" -c "set title 'kid3'" -c "set picture:'$jpg' 'Front cover'" -c save "$f/kid3-v23.mp3" >/dev/null
  blank kid3-v24.mp3
  "${kid3[@]}" -c "config Tag.id3v2Version ID3v2_4_0" -c "set title 'kid3'" -c "set picture:'$png' 'Front cover'" -c save "$f/kid3-v24.mp3" >/dev/null

  # id3lib's own tool rewrites eyeD3's tag in its way (the picture first, a UTF-16 description).
  cp "$f/eyed3-v23.mp3" "$f/id3lib-v23.mp3"
  id3v2 -t "id3lib" "$f/id3lib-v23.mp3"
  g++ -O1 -o "$d/id3lib-tag" "$ROOT/scripts/assets/id3lib-tag.cpp" -lid3
  local variant
  for variant in unsync extended compress; do
    blank "id3lib-$variant.mp3"
    "$d/id3lib-tag" "$f/id3lib-$variant.mp3" "$jpg" image/jpeg "$variant"
  done

  # Before anything moves: mutagen, another reader, finds each picture byte for byte.
  "$MUTAGEN_PYTHON" - "$f" <<'PY'
import glob, os, sys
from mutagen.id3 import ID3
folder = sys.argv[1]
pictures = {open(f'{folder}/{n}', 'rb').read(): n for n in ('cover.jpg', 'cover.png')}
for path in sorted(glob.glob(f'{folder}/*.mp3')):
    first = ID3(path).getall('APIC')[0]
    if not (first.mime == '-->' if 'link' in path else first.data in pictures):
        sys.exit(f'make-assets: {os.path.basename(path)} holds no picture of ours')
PY
}

# ---------------------------------------------------------------------------------------------------------
if [[ $ONLY == fixture-songs ]]; then
  fixture_songs
  rm -rf "${ROOT:?}/test/fixtures/songs"
  mkdir -p "$ROOT/test/fixtures"
  mv "$OUT/test/fixtures/songs" "$ROOT/test/fixtures/songs"
  echo "make-assets: done (fixture songs)"
  exit 0
fi

if [[ $ONLY == tag-fixtures ]]; then
  tag_fixtures
  rm -rf "${ROOT:?}/test/fixtures/tags"
  mkdir -p "$ROOT/test/fixtures"
  mv "$OUT/test/fixtures/tags" "$ROOT/test/fixtures/tags"
  echo "make-assets: done (tag fixtures)"
  exit 0
fi

mkdir -p "$OUT/$PLAYER_DIR" "$OUT/$CARD1_DIR" "$OUT/$CARD2_DIR" "$OUT/soltrova/public/framework" "$OUT/soltrova/public/assets"

song1
song2
song3
SONG_FILES=(file_1651804704469.mp3 file_1651804679334.mp3 file_1651804679696.mp3)
for n in 1 2 3; do
  cover "$n" "$WORK/cover$n.jpg"
  encode_song "$WORK/song$n/master.wav" "$OUT/$PLAYER_DIR/${SONG_FILES[n - 1]}" "$n" "$WORK/cover$n.jpg"
done
player_background "$OUT/$PLAYER_DIR/file_1651805020333.png"
card_backgrounds "$OUT/$CARD1_DIR/file_1648695964583.PNG" "$OUT/$CARD2_DIR/file_1648695779025.png"
webp_copies "${CARD_PICTURES[@]/#/$OUT/}" "$OUT/$PLAYER_BACKGROUND"
music_icon "$OUT/soltrova/public/framework/music-icon.png"
error_page "$OUT/soltrova/public/assets/error_page.html"
streams
fixtures
fixture_songs
tag_fixtures

# Fail before touching the repository if a song came out wrong.
for n in 1 2 3; do
  mp3="$OUT/$PLAYER_DIR/${SONG_FILES[n - 1]}"
  [[ $(head -c 4 "$mp3" | od -An -tx1 | tr -d ' ') == 49443303 ]] || { echo "make-assets: $mp3 is not ID3v2.3" >&2; exit 1; }
  dur=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$mp3")
  awk -v d="$dur" 'BEGIN { exit !(d >= 20 && d <= 60) }' || { echo "make-assets: $mp3 lasts $dur s" >&2; exit 1; }
done

# Move in place; the stream folders are replaced whole so no stale segment survives.
rm -rf "${ROOT:?}/$STREAMS_DIR"
(cd "$OUT" && find . -type f -print0) | while IFS= read -r -d '' rel; do
  mkdir -p "$ROOT/$(dirname "$rel")"
  mv -f "$OUT/$rel" "$ROOT/$rel"
done
echo "make-assets: done"
