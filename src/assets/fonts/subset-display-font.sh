#!/usr/bin/env bash
# Builds YouSheBiaoTiHei.woff2, the bold display face of the share poster:
# Noto Sans CJK SC Bold (Debian fonts-noto-cjk, SIL OFL 1.1) cut down to
# ASCII, the common CJK punctuation and full-width forms, and the 3755
# characters of GB2312 level 1.
# Needs: apt-get install -y fonts-noto-cjk python3-fonttools python3-brotli
# (Debian's python3-fonttools has no pyftsubset command; the module is run instead.)
set -euo pipefail
cd "$(dirname "$0")"

source_font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
sc_face_index=2 # the collection's Noto Sans CJK SC Bold

text_file=$(mktemp)
trap 'rm -f "$text_file"' EXIT
/usr/bin/python3 - "$text_file" <<'PY'
import sys

chars = [chr(c) for c in range(0x20, 0x7F)]


def gb2312_rows(first_row, last_row):
    for row in range(first_row, last_row + 1):
        for cell in range(0xA1, 0xFF):
            try:
                chars.append(bytes([row, cell]).decode("gb2312"))
            except UnicodeDecodeError:
                pass  # unassigned cell


gb2312_rows(0xA1, 0xA1)  # punctuation and signs
gb2312_rows(0xA3, 0xA3)  # full-width ASCII
gb2312_rows(0xB0, 0xD7)  # level 1 characters
with open(sys.argv[1], "w", encoding="utf-8") as out:
    out.write("".join(chars))
PY

/usr/bin/python3 -m fontTools.subset "$source_font" \
  --font-number="$sc_face_index" \
  --text-file="$text_file" \
  --layout-features='kern' \
  --no-hinting \
  --drop-tables+=vhea,vmtx,VORG \
  --desubroutinize \
  --name-IDs='0,1,2,3,4,5,6,7,13,14' \
  --flavor=woff2 \
  --output-file=YouSheBiaoTiHei.woff2
ls -l YouSheBiaoTiHei.woff2
