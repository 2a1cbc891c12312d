# Lumora Hub font module.
#
# The module installer of Magisk or KernelSU unpacks this archive into $MODPATH
# and then runs this script in its own shell, where MODPATH, API, KSU,
# ui_print, abort and set_perm_recursive are defined. The script puts
# files/Font.ttf in place of every sans-serif font file the phone has, under
# the module's system/ folder, which the root manager lays over the real
# partitions at boot. Where the phone keeps bold, italic or bold italic in a
# file of its own and the module carries files/Bold.ttf, files/Italic.ttf or
# files/BoldItalic.ttf, that file goes there instead. Nothing on the phone
# itself is changed, not even its font configuration, so removing the module
# brings the old fonts back.

# Where the partitions' font folders are looked up; empty means the phone's own.
FONT_ROOT=

FONT="$MODPATH/files/Font.ttf"
# No real font is this small; a smaller file is a cut download or not a font.
MIN_FONT_BYTES=4096

ui_print " "
ui_print "**********************************"
ui_print "  Lumora Hub font module"
ui_print "**********************************"
if [ "$KSU" = "true" ]; then
  ui_print "- Installing with KernelSU"
else
  ui_print "- Installing with Magisk"
fi

[ -s "$FONT" ] || abort "! files/Font.ttf is missing or empty"
for style in Font Bold Italic BoldItalic; do
  file="$MODPATH/files/$style.ttf"
  [ -f "$file" ] || continue
  size=$(wc -c < "$file" | tr -d ' ')
  [ "$size" -ge "$MIN_FONT_BYTES" ] || abort "! files/$style.ttf has only $size bytes, too small to be a font"
done

case "$API" in
  '' | *[!0-9]*)
    ui_print "- Android version unknown, installing anyway"
    ;;
  *)
    if [ "$API" -lt 29 ] || [ "$API" -gt 35 ]; then
      ui_print "! Made for Android 10 to 15 (API 29 to 35), this phone has API $API"
      ui_print "! Installing anyway"
    else
      ui_print "- Android API level $API"
    fi
    ;;
esac

# Whether a font file draws sans-serif text: Roboto (static files up to
# Android 11, variable files from 12, RobotoFlex from 13), Google Sans on
# Pixels, and the copies some vendors ship under their own names. Mono,
# serif and emoji fonts keep their files.
is_sans_serif_font() {
  case "$1" in
    Roboto-*.ttf | RobotoStatic-*.ttf | RobotoFlex-*.ttf) return 0 ;;
    GoogleSans-*.ttf | GoogleSansText-*.ttf | GoogleSansFlex-*.ttf) return 0 ;;
    SysSans-*.ttf | OPSans-*.ttf | MiSans*.ttf | MiLanPro*.ttf | SECRoboto*.ttf) return 0 ;;
  esac
  return 1
}

# The module file for a system font file: the picked file of its style when
# the module has one, otherwise the main font.
font_for() {
  stem="${1%.*}"
  case "${stem##*-}" in
    Bold | Italic | BoldItalic)
      if [ -f "$MODPATH/files/${stem##*-}.ttf" ]; then
        echo "${stem##*-}.ttf"
        return
      fi
      ;;
  esac
  echo Font.ttf
}

# Each folder gets its own copy of a font, because the folders are labelled
# apart for SELinux and a hard link would share one label between them; within
# a folder, hard links keep one copy however many names it replaces.
place_font() {
  eval "first=\${placed_${1%.ttf}:-}"
  if [ -n "$first" ] && ln -f "$first" "$2" 2>/dev/null; then
    return 0
  fi
  cp -f "$MODPATH/files/$1" "$2" || return 1
  eval "placed_${1%.ttf}=\$2"
}

replaced=0
# Each partition's font folder, and where its replacements go in the module.
for pair in \
  system/fonts:system/fonts \
  product/fonts:system/product/fonts \
  system_ext/fonts:system/system_ext/fonts \
  vendor/fonts:system/vendor/fonts; do
  source_dir="$FONT_ROOT/${pair%%:*}"
  target_dir="$MODPATH/${pair#*:}"
  [ -d "$source_dir" ] || continue
  count=0
  placed_Font= placed_Bold= placed_Italic= placed_BoldItalic=
  for file in "$source_dir"/*; do
    [ -f "$file" ] || continue
    name="${file##*/}"
    is_sans_serif_font "$name" || continue
    mkdir -p "$target_dir" || abort "! Could not create $target_dir"
    picked=$(font_for "$name")
    place_font "$picked" "$target_dir/$name" || abort "! Could not write $target_dir/$name"
    ui_print "- Replaced /${pair%%:*}/$name with $picked"
    count=$((count + 1))
  done
  if [ "$count" -gt 0 ]; then
    ui_print "- Replaced $count font files in /${pair%%:*}"
    replaced=$((replaced + count))
  fi
done

[ "$replaced" -gt 0 ] || abort "! No sans-serif font files found on this phone"

# The font now lives under system/; the unpacked original is not needed.
rm -rf "$MODPATH/files"

ui_print "- Setting permissions"
set_perm_recursive "$MODPATH" 0 0 0755 0644 u:object_r:system_file:s0
if [ -d "$MODPATH/system/vendor" ]; then
  set_perm_recursive "$MODPATH/system/vendor" 0 0 0755 0644 u:object_r:vendor_file:s0
fi

ui_print "- Done: $replaced font files replaced"
ui_print "- Reboot to use the new font"
