#!/bin/sh
# Rebuilds the sample clips in this folder from ffmpeg's own generated sources (no input files).
# Run from this folder: sh make-media.sh
set -e
X264="-c:v libx264 -preset slow -profile:v main -level:v 3.1 -pix_fmt yuv420p -g 48 -movflags +faststart -an -map_metadata -1 -fflags +bitexact -flags:v +bitexact"

# clip1.mp4: slowly drifting colour gradients with a gentle hue turn
ffmpeg -y -f lavfi -i "gradients=size=360x640:rate=24:speed=0.04:nb_colors=4:c0=#2B1055:c1=#E2607A:c2=#FFC48A:c3=#2FA7D8:seed=11" \
  -vf "hue=h=20*t" -t 3.5 $X264 -crf 30 clip1.mp4

# clip2.mp4: Conway's game of life in big pixels
ffmpeg -y -f lavfi -i "life=size=45x80:rate=8:ratio=0.3:mold=16:life_color=#F79090:death_color=#14182E:mold_color=#3D4F8A:seed=7" \
  -vf "scale=360:640:flags=neighbor,fps=24" -t 3.5 $X264 -crf 30 clip2.mp4

# clip3.mp4: a wandering Sierpinski carpet tinted by moving gradients
ffmpeg -y -filter_complex "sierpinski=size=360x640:rate=24:type=carpet:seed=5:jump=3,format=gbrp[s];gradients=size=360x640:rate=24:speed=0.03:nb_colors=3:c0=#0E3B43:c1=#4FB39A:c2=#C9F29B:seed=2,format=gbrp[g];[g][s]blend=all_mode=multiply:shortest=1,format=yuv420p" \
  -t 3.5 $X264 -crf 32 clip3.mp4

# sample.gif: a short looping gradient animation with its own 32-colour palette
# (the length is set on the input: the palette is made once the whole source has been read)
ffmpeg -y -f lavfi -t 1.5 -i "gradients=size=180x320:rate=10:speed=0.07:nb_colors=3:c0=#0E3B43:c1=#4FB39A:c2=#FFC48A:seed=5" \
  -filter_complex "[0:v]split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse=dither=none:diff_mode=rectangle" \
  -loop 0 sample.gif
