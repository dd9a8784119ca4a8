import { encode as encodePng } from "fast-png";
import jpeg from "jpeg-js";

/** A small picture that decodes, as the upload accepts it. */
export function tinyJpeg(width = 4, height = 3): Uint8Array<ArrayBuffer> {
  const data = Buffer.alloc(width * height * 4, 0x80);
  return new Uint8Array(jpeg.encode({ width, height, data }, 80).data);
}

export function tinyPng(width = 3, height = 2): Uint8Array<ArrayBuffer> {
  return new Uint8Array(
    encodePng({ width, height, channels: 4, data: new Uint8Array(width * height * 4).fill(0x40) }),
  );
}

/** A PNG of random pixels, which hardly compress: a large upload of a real picture. */
export function noisePng(width: number, height: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 65536) crypto.getRandomValues(data.subarray(i, i + 65536));
  return new Uint8Array(encodePng({ width, height, channels: 4, data }));
}

/** A PNG whose header claims `width` × `height` (its pixels are not there: only the header is read). */
export function pngHeaderOf(width: number, height: number): Uint8Array<ArrayBuffer> {
  const png = tinyPng();
  const view = new DataView(png.buffer, png.byteOffset);
  // The IHDR chunk's width and height follow the signature and the chunk's length and type.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return png;
}
