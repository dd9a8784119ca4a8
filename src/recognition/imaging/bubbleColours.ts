import type { OcrResultJson } from "../types";

/** A decoded image: `data` holds 4 bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Rows sampled on and beyond each of a line's top and bottom edges. */
const EDGE_ROWS = 4;

/**
 * Fills in the image's size and each line's bubble colour: the integer average
 * of the pixels on and just outside the top and bottom edges of its box, the
 * bubble (or page) around the text rather than the text itself. Only eight
 * pixels per box column are read. A line with no sample inside the image keeps
 * no colour.
 */
export function measureBubbleColours(image: RgbaImage, result: OcrResultJson): OcrResultJson {
  const { width, height, data } = image;
  return {
    data: result.data.map((line) => {
      const left = Math.trunc(line.boundingBox.left);
      const top = Math.trunc(line.boundingBox.top);
      const right = Math.trunc(line.boundingBox.right);
      const bottom = Math.trunc(line.boundingBox.bottom);
      let red = 0;
      let green = 0;
      let blue = 0;
      let count = 0;
      // Columns outside the image count no sample; skipping them also bounds the loop for a wild box.
      for (let x = Math.max(left, 0), end = Math.min(right, width); x < end; x++) {
        for (let k = 0; k < EDGE_ROWS; k++) {
          for (const row of [top - k, bottom + k]) {
            if (row < 0 || row >= height) continue;
            const at = (row * width + x) * 4;
            red += data[at];
            green += data[at + 1];
            blue += data[at + 2];
            count++;
          }
        }
      }
      const color =
        count === 0
          ? null
          : 0xff000000 +
            (Math.floor(red / count) & 0xff) * 65536 +
            (Math.floor(green / count) & 0xff) * 256 +
            (Math.floor(blue / count) & 0xff);
      return { ...line, color };
    }),
    width,
    height,
  };
}
