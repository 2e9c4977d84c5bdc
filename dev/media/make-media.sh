#!/usr/bin/env bash
# Records how the committed demo media were made (run once by hand; tests never run it).
# Everything here is drawn by ffmpeg from its own test sources and gradients: no outside art.
#   videos/   short H.264/AAC clips with a tone, a moving pattern, a caption and a running clock
#   posters/  2:3 portrait gradients with the title, one per catalogue document id
#   stills/   16:9 episode stills and thumbnails
#   cast/     square portraits (initials on a gradient)
#   avatars/  PNG profile avatars (a face-like disc on a gradient), uploaded to "default_avatars/"
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF=(ffmpeg -hide_banner -loglevel error -y)
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p videos posters stills cast avatars

# clip NAME SOURCE TONE_HZ CAPTION
# 6 s, 640x360 at 24 fps, about 300 kB; +faststart puts the index first so playback starts at once.
clip() {
  local name=$1 source=$2 tone=$3 caption=$4
  printf '%s' "$caption" > "$TMP/caption.txt"
  "${FF[@]}" -f lavfi -i "$source" -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=6" \
    -vf "drawbox=x=0:y=ih-70:w=iw:h=70:color=black@0.6:t=fill,\
drawtext=fontfile=$FONT:textfile=$TMP/caption.txt:fontsize=30:fontcolor=white:x=20:y=h-58,\
drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=22:fontcolor=yellow:x=w-tw-20:y=h-52" \
    -t 6 -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -b:v 300k -maxrate 400k -bufsize 800k \
    -g 48 -c:a aac -b:a 48k -ac 1 -movflags +faststart "videos/$name.mp4"
}
clip feature-1 "testsrc2=size=640x360:rate=24" 440 "KIVORA DEMO  Feature 1"
clip feature-2 "smptehdbars=size=640x360:rate=24,hue=H=2*PI*t/6" 523 "KIVORA DEMO  Feature 2"
clip feature-3 "gradients=size=640x360:rate=24:c0=0x1b2a6b:c1=0xd32f2f:speed=0.05:seed=7" 330 "KIVORA DEMO  Feature 3"
clip episode-1 "testsrc2=size=640x360:rate=24,hue=h=120" 392 "KIVORA DEMO  Episode A"
clip episode-2 "gradients=size=640x360:rate=24:c0=0x0f5132:c1=0xf2c94c:speed=0.05:seed=3" 587 "KIVORA DEMO  Episode B"
clip trailer-1 "testsrc2=size=640x360:rate=24,negate" 660 "KIVORA DEMO  Trailer"

# poster ID "LINE 1" "LINE 2" COLOUR_TOP COLOUR_BOTTOM   (240x360 JPEG)
poster() {
  local id=$1 l1=$2 l2=$3 c0=$4 c1=$5
  printf '%s' "$l1" > "$TMP/l1.txt"; printf '%s' "$l2" > "$TMP/l2.txt"
  "${FF[@]}" -f lavfi -i "gradients=size=240x360:c0=$c0:c1=$c1:x0=0:y0=0:x1=240:y1=360:duration=1" -frames:v 1 \
    -vf "drawbox=x=12:y=12:w=iw-24:h=ih-24:color=white@0.35:t=2,\
drawtext=fontfile=$FONT:textfile=$TMP/l1.txt:fontsize=26:fontcolor=white:x=(w-tw)/2:y=h*0.58:shadowcolor=black@0.7:shadowx=2:shadowy=2,\
drawtext=fontfile=$FONT:textfile=$TMP/l2.txt:fontsize=26:fontcolor=white:x=(w-tw)/2:y=h*0.58+34:shadowcolor=black@0.7:shadowx=2:shadowy=2,\
drawtext=fontfile=$FONT:text=KIVORA:fontsize=14:fontcolor=white@0.8:x=(w-tw)/2:y=h-40" \
    -q:v 5 "posters/$id.jpg"
}
poster movie-lantern-road     "Lantern"     "Road"     0xf2994a 0x3b1f0b
poster movie-copper-tide      "Copper"      "Tide"     0xb87333 0x0b2e3b
poster movie-paper-moons      "Paper"       "Moons"    0xf7d794 0x574b90
poster movie-quiet-orbit      "The Quiet"   "Orbit"    0x1e3799 0x000000
poster movie-salt-and-ember   "Salt and"    "Ember"    0xe55039 0x1e272e
poster movie-night-ferry      "Night"       "Ferry"    0x0a3d62 0x000814
poster movie-glass-orchard    "Glass"       "Orchard"  0x78e08f 0x0a3d2a
poster movie-ridge-runners    "Ridge"       "Runners"  0xb33939 0x2c2c54
poster movie-tin-crown        "The Tin"     "Crown"    0xa4b0be 0x2f3542
poster movie-harbour-lights   "Harbour"     "Lights"   0x38ada9 0x0c2461
poster movie-last-signal      "Last"        "Signal"   0x82ccdd 0x1b1464
poster movie-velvet-alibi     "Velvet"      "Alibi"    0x6f1e51 0x12030c
poster movie-brass-meadow     "Brass"       "Meadow"   0xfad390 0x6a4c00
poster movie-northern-static  "Northern"    "Static"   0xc7ecee 0x130f40
poster movie-hollow-bells     "Hollow"      "Bells"    0x535c68 0x0b0b0b
poster movie-amber-sky        "Under an"    "Amber Sky" 0xffa502 0x5f1e05
poster series-cobalt-district "Cobalt"      "District" 0x0652dd 0x040d21
poster series-fern-valley     "Fern"        "Valley"   0x2ecc71 0x0b3d1f
poster series-starward        "Starward"    ""         0x9b59b6 0x0c0423
poster series-kitchen-table   "The Kitchen" "Table"    0xff7f50 0x40130a
poster series-deep-current    "Deep"        "Current"  0x1289a7 0x001a24
poster series-mirror-lake     "Mirror"      "Lake"     0xdff9fb 0x22313f
poster series-signal-fires    "Signal"      "Fires"    0xeb4d4b 0x1a0505

# still N COLOUR_A COLOUR_B   (320x180 JPEG)
still() {
  local n=$1 c0=$2 c1=$3
  "${FF[@]}" -f lavfi -i "gradients=size=320x180:c0=$c0:c1=$c1:x0=0:y0=180:x1=320:y1=0:duration=1" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='SCENE $n':fontsize=28:fontcolor=white@0.9:x=(w-tw)/2:y=(h-th)/2" \
    -q:v 6 "stills/still-$n.jpg"
}
still 1 0x0652dd 0x000000
still 2 0x2ecc71 0x000000
still 3 0x9b59b6 0x000000
still 4 0xff7f50 0x000000
still 5 0x1289a7 0x000000
still 6 0xeb4d4b 0x000000

# portrait N INITIALS COLOUR_A COLOUR_B   (160x160 JPEG)
portrait() {
  local n=$1 initials=$2 c0=$3 c1=$4
  "${FF[@]}" -f lavfi -i "gradients=size=160x160:c0=$c0:c1=$c1:duration=1:seed=$n" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text=$initials:fontsize=56:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    -q:v 6 "cast/cast-$n.jpg"
}
portrait 01 AO 0xd35400 0x2c3e50
portrait 02 MK 0x16a085 0x2c3e50
portrait 03 TW 0x8e44ad 0x2c3e50
portrait 04 LN 0xc0392b 0x2c3e50
portrait 05 JB 0x2980b9 0x2c3e50
portrait 06 ES 0xf39c12 0x2c3e50
portrait 07 RM 0x27ae60 0x2c3e50
portrait 08 HD 0x7f8c8d 0x2c3e50

# avatar N COLOUR_BACK COLOUR_FACE   (128x128 PNG): a disc with two eyes on a gradient
avatar() {
  local n=$1 c0=$2 c1=$3
  "${FF[@]}" -f lavfi -i "gradients=size=128x128:c0=$c0:c1=0x111111:duration=1" \
    -f lavfi -i "color=c=$c1:size=128x128:duration=1" -frames:v 1 \
    -filter_complex "[1]format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-64,Y-70),40),255,0)*if(lte(hypot(X-50,Y-60),6)+lte(hypot(X-78,Y-60),6),0,1)'[face];[0][face]overlay=format=auto" \
    "avatars/avatar-$n.png"
}
avatar 1 0xd32f2f 0xffe0b2
avatar 2 0x1976d2 0xc8e6c9
avatar 3 0x388e3c 0xfff59d
avatar 4 0x7b1fa2 0xb3e5fc

du -ch videos posters stills cast avatars | tail -1
