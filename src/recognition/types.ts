/** What recognition yields: the recognizer's lines and the JSON form the colour measurement completes. */

/** A line's axis-aligned box in image pixels. */
export interface LineBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The JSON form of one recognised line, as the image worker receives and completes it. */
export interface OcrTextBlockJson {
  text: string;
  boundingBox: LineBox;
  points: { x: number; y: number }[];
  /** ARGB with alpha 0xFF, or null while unmeasured or unmeasurable. */
  color: number | null;
}

/** The JSON form of a screenshot's recognition: its lines, and the decoded image's size. */
export interface OcrResultJson {
  data: OcrTextBlockJson[];
  width: number | null;
  height: number | null;
}

/** One line as the text recognizer answers it. */
export interface RecognizedLine {
  text: string;
  /** A side the recognizer left out counts as 0. */
  box: Partial<LineBox>;
  /** Corner points in integer pixels, in the recognizer's order. */
  points: { x: number; y: number }[];
}

export interface RecognizedBlock {
  lines: RecognizedLine[];
}
