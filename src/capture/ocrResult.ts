/**
 * The recognition of one screenshot as the suggestion service and the history
 * receive it: every text line with its box, corner points and bubble colour,
 * and the size of the decoded image.
 */
import { isJsonObject } from "@/base/json";
import type { LineBox, OcrResultJson, OcrTextBlockJson } from "@/recognition/types";

export type { OcrResultJson, OcrTextBlockJson };

/** Raised when a stored or received recognition result does not have its JSON form. */
export class OcrFormatError extends TypeError {
  override name = "OcrFormatError";
}

type OcrBox = LineBox;

interface OcrPoint {
  x: number;
  y: number;
}

/** One recognised text line. */
export class OcrTextBlock {
  constructor(
    readonly text: string,
    readonly boundingBox: Readonly<OcrBox>,
    /** Corner points in the recognizer's order; empty when unknown. */
    readonly points: readonly Readonly<OcrPoint>[] = [],
    /** The bubble colour as ARGB (ours are unsigned with alpha 0xFF; a signed int read is kept as is); absent until measured. */
    readonly color?: number,
  ) {}

  withColor(color: number | undefined): OcrTextBlock {
    return new OcrTextBlock(this.text, this.boundingBox, this.points, color);
  }

  toJson(): OcrTextBlockJson {
    const { left, top, right, bottom } = this.boundingBox;
    return {
      text: this.text,
      boundingBox: { left, top, right, bottom },
      points: this.points.map((p) => ({ x: p.x, y: p.y })),
      color: this.color ?? null,
    };
  }

  /** Reads one line; `at` names it in errors, e.g. "data[3]". */
  static fromJson(value: unknown, at = "line"): OcrTextBlock {
    if (!isJsonObject(value)) throw new OcrFormatError(`${at} must be an object`);
    if (typeof value.text !== "string") throw new OcrFormatError(`${at}.text must be a string`);
    const box = value.boundingBox;
    if (!isJsonObject(box)) throw new OcrFormatError(`${at}.boundingBox must be an object`);
    const side = (name: keyof OcrBox) => readNumber(box[name], `${at}.boundingBox.${name}`);
    const boundingBox = {
      left: side("left"),
      top: side("top"),
      right: side("right"),
      bottom: side("bottom"),
    };
    const points = value.points;
    let read: OcrPoint[] = [];
    if (points !== undefined && points !== null) {
      if (!Array.isArray(points)) throw new OcrFormatError(`${at}.points must be an array`);
      read = points.map((p, i) => {
        if (!isJsonObject(p)) throw new OcrFormatError(`${at}.points[${i}] must be an object`);
        return { x: readNumber(p.x, `${at}.points[${i}].x`), y: readNumber(p.y, `${at}.points[${i}].y`) };
      });
    }
    const color = value.color;
    if (color !== undefined && color !== null && !isColor(color)) {
      throw new OcrFormatError(`${at}.color must be a 32-bit integer or null`);
    }
    return new OcrTextBlock(value.text, boundingBox, read, color ?? undefined);
  }
}

/** The recognition of one screenshot. */
export class OcrResult {
  constructor(
    /** Every line in reading order: the recognizer's blocks, then each block's lines. */
    readonly data: readonly OcrTextBlock[],
    /** Pixel width of the decoded image; absent when it could not be decoded. */
    readonly width?: number,
    readonly height?: number,
  ) {}

  toJson(): OcrResultJson {
    return {
      data: this.data.map((line) => line.toJson()),
      width: this.width ?? null,
      height: this.height ?? null,
    };
  }

  /** Reads the JSON object form (as a history row keeps it under "ocr_result"). */
  static fromJson(value: unknown): OcrResult {
    if (!isJsonObject(value)) throw new OcrFormatError("Recognition result must be an object");
    const data = value.data;
    if (!Array.isArray(data)) throw new OcrFormatError('Recognition result member "data" must be an array');
    const size = (name: "width" | "height") => {
      const v = value[name];
      return v === undefined || v === null ? undefined : readNumber(v, name);
    };
    return new OcrResult(
      data.map((line, i) => OcrTextBlock.fromJson(line, `data[${i}]`)),
      size("width"),
      size("height"),
    );
  }

  /** Reads the JSON text form (as a request's "content" carries it). */
  static parse(text: string): OcrResult {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new OcrFormatError(`Recognition result text is not JSON: ${(error as Error).message}`);
    }
    return OcrResult.fromJson(value);
  }

  /** The JSON text form, members in their fixed order. */
  toText(): string {
    return JSON.stringify(this.toJson());
  }
}

function readNumber(value: unknown, at: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new OcrFormatError(`${at} must be a number`);
  return value;
}

/** A colour integer of either form: unsigned ARGB, or the signed 32-bit int Android's colours are. */
function isColor(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= -(2 ** 31) && value <= 0xffffffff;
}
