/** The first bytes of each picture type, padded, for upload tests. */
function padded(head: number[] | string, size = 64): Buffer {
  const start =
    typeof head === "string" ? Buffer.from(head, "latin1") : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length))]);
}

function bmp(): Buffer {
  const bytes = padded("BM", 64);
  bytes.writeUInt32LE(40, 14);
  return bytes;
}

export const PICTURE_BYTES = {
  png: padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: padded([0xff, 0xd8, 0xff, 0xe0]),
  gif: padded("GIF89a"),
  webp: padded("RIFF\x24\x00\x00\x00WEBPVP8 "),
  bmp: bmp(),
  heif: padded("\x00\x00\x00\x18ftypheic"),
  avif: padded("\x00\x00\x00\x1cftypavif"),
} as const;

/** A PNG of exactly `size` bytes (a valid signature, then zeros). */
export function pngOfSize(size: number): Buffer {
  return padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], size);
}
