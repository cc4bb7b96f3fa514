/**
 * Identifies a picture by its leading bytes and returns its extension and MIME type together, or
 * undefined when nothing matches. Fixed signatures are tried first, then the brand of an ftyp box.
 */
export interface ImageType {
  /** File extension without the dot. */
  extension: string;
  mimeType: string;
}

const HEIF_BRANDS = new Set([
  "heic",
  "heix",
  "hevc",
  "hevx",
  "heim",
  "heis",
  "mif1",
  "msf1",
]);
const AVIF_BRANDS = new Set(["avif", "avis"]);
const BMP_INFO_HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

/**
 * Indexing past the end of the buffer gives undefined, which equals no byte, so a short file fails
 * to match instead of throwing.
 */
function startsWith(bytes: Buffer, signature: number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString("latin1");
}

/** The picture type of a file by its first bytes, whatever its name says. */
export function sniffImageType(bytes: Buffer): ImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: "png", mimeType: "image/png" };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    return { extension: "jpg", mimeType: "image/jpeg" };
  }
  const head = ascii(bytes, 0, 6);
  if (head === "GIF87a" || head === "GIF89a") {
    return { extension: "gif", mimeType: "image/gif" };
  }
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are skipped.
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") {
    return { extension: "webp", mimeType: "image/webp" };
  }
  // "BM", then a known size of the info header that follows the file header.
  if (
    ascii(bytes, 0, 2) === "BM" &&
    bytes.length >= 18 &&
    BMP_INFO_HEADER_SIZES.has(bytes.readUInt32LE(14))
  ) {
    // The length check comes first because readUInt32LE(14) needs bytes 14 to 17 and throws on a
    // shorter buffer.
    return { extension: "bmp", mimeType: "image/bmp" };
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === "ftyp") {
    // Just the major brand is read; a file naming avif only among its compatible brands gives
    // undefined.
    const brand = ascii(bytes, 8, 12);
    if (AVIF_BRANDS.has(brand)) {
      return { extension: "avif", mimeType: "image/avif" };
    }
    if (HEIF_BRANDS.has(brand)) {
      return { extension: "heif", mimeType: "image/heif" };
    }
  }
  return undefined;
}
