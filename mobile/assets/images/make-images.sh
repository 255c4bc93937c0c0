#!/bin/sh
# Regenerates the placeholder pictures (ImageMagick 6). They are drawn here, not taken from anywhere.
set -e
cd "$(dirname "$0")"
IM=/usr/bin/convert

# App icon and drawer logo: a black disc with a gold ring and a stylised "V".
$IM -size 512x512 xc:none \
  -fill '#000000' -draw 'circle 256,256 256,8' \
  -fill none -stroke '#F9A825' -strokewidth 18 -draw 'circle 256,256 256,40' \
  -stroke none -fill '#FFFFFF' -draw 'polygon 140,150 206,150 256,300 306,150 372,150 284,380 228,380' \
  -fill '#F9A825' -draw 'rectangle 176,400 336,420' \
  PNG32:logo.png

# Crest placeholder: a grey shield.
$IM -size 100x100 xc:none -fill '#BDBDBD' -stroke '#9E9E9E' -strokewidth 3 \
  -draw 'path "M 50,6 L 90,20 L 86,60 Q 80,82 50,95 Q 20,82 14,60 L 10,20 Z"' \
  -stroke none -fill '#E0E0E0' -draw 'rectangle 44,24 56,78' PNG32:escudo.png

# Member without a picture: a light silhouette on grey.
$IM -size 200x200 xc:'#9E9E9E' -fill '#E0E0E0' \
  -draw 'circle 100,78 100,40' -draw 'ellipse 100,190 70,60 180,360' \
  -type TrueColor -quality 85 userDefault.jpg
cp userDefault.jpg ../userDefault.jpg

# Drawer header background and the login backdrop: dark gradients.
$IM -size 600x300 gradient:'#424242'-'#000000' -type TrueColor -quality 85 capa.jpg
$IM -size 720x1280 gradient:'#212121'-'#000000' -fill '#F9A825' \
  -draw 'rectangle 0,1240 720,1280' -type TrueColor -quality 85 login.jpg
$IM -size 800x300 gradient:'#9E9E9E'-'#616161' PNG24:capaDefault.png

# Yellow and red cards for the match events.
$IM -size 20x28 xc:none -fill '#FDD835' -stroke '#C6A700' -draw 'roundrectangle 1,1 18,26 3,3' PNG32:amarelo.png
$IM -size 20x28 xc:none -fill '#E53935' -stroke '#AB000D' -draw 'roundrectangle 1,1 18,26 3,3' PNG32:vermelho.png
cp amarelo.png ../amarelo.png
cp vermelho.png ../vermelho.png

# Picture placeholder while a network picture loads: a grey spinner, 8 frames.
frames=""
for i in 0 1 2 3 4 5 6 7; do
  a=$((i * 45))
  $IM -size 64x64 xc:'#F1F1F1' -fill none -stroke '#E0E0E0' -strokewidth 6 -draw 'circle 32,32 32,12' \
    -stroke '#9E9E9E' -draw "arc 12,12 52,52 $a,$((a + 90))" "/tmp/loader-$i.gif"
  frames="$frames /tmp/loader-$i.gif"
done
$IM -delay 10 -loop 0 $frames loader.gif
rm -f $frames
