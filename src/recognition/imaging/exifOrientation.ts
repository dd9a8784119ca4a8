/**
 * The EXIF orientation (1–8) of JPEG bytes, 1 when there is none. Only the
 * first APP1 "Exif" segment's first image directory is read.
 */
export function exifOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = view.getUint16(at + 2);
    // Start of scan: no more metadata segments.
    if (marker === 0xda) return 1;
    // The length counts its own two bytes, so 16 is the least that holds them, the six signature
    // bytes and the eight-byte TIFF header.
    if (marker === 0xe1 && length >= 16 && readAscii(bytes, at + 4, 6) === "Exif\0\0") {
      return orientationInTiff(view, at + 10, Math.min(bytes.length, at + 2 + length));
    }
    // The length leaves out the two marker bytes: a segment at 2 with length 16 is followed by one
    // at 20.
    at += 2 + length;
  }
  return 1;
}

function orientationInTiff(view: DataView, tiff: number, end: number): number {
  // Each byte-order mark is one byte repeated, so it reads the same before the order is known.
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      // Tag, type and count take 2 + 2 + 4 bytes, so the entry's value starts at 8.
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function readAscii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}
