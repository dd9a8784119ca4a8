// Value types of the element tree. Absent values are null throughout, as in
// the JSON form, so a field reads the same whether parsed or made here.

/** A 32-bit ARGB colour, e.g. 0xFF10062D. */
export type Argb = number;

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Circular radius per corner. */
export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** A border on all four sides; "inside" draws it within the box's edge. */
export interface BoxBorder {
  width: number;
  color: Argb;
  strokeAlign: "inside" | "center" | "outside";
}

export interface BoxShadow {
  color: Argb;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/**
 * A rectangle's decoration. Border and shadows exist only on the application's
 * own default card box: the JSON form carries colour and radii alone.
 */
export interface BoxStyle {
  color: Argb | null;
  borderRadius: CornerRadii | null;
  border: BoxBorder | null;
  shadows: BoxShadow[] | null;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Each absent field is taken from the surrounding text. */
export interface TextStyleSpec {
  color: Argb | null;
  fontSize: number | null;
  fontWeight: FontWeight | null;
  letterSpacing: number | null;
  wordSpacing: number | null;
  /** Line height as a multiple of the font size. */
  height: number | null;
  fontFamily: string | null;
}

export const BODY_FONT_FAMILY = "BTBeauSans";

export function insets(left: number, top: number, right: number, bottom: number): Insets {
  return { left, top, right, bottom };
}

export function circularRadii(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius };
}

export function boxStyle(fields: Partial<BoxStyle> = {}): BoxStyle {
  return { color: null, borderRadius: null, border: null, shadows: null, ...fields };
}

export function textStyle(fields: Partial<TextStyleSpec> = {}): TextStyleSpec {
  return {
    color: null,
    fontSize: null,
    fontWeight: null,
    letterSpacing: null,
    wordSpacing: null,
    height: null,
    fontFamily: null,
    ...fields,
  };
}

/** The style of a parsed text element that names none. */
export function defaultTextStyle(): TextStyleSpec {
  return textStyle({ color: 0xff10062d, fontFamily: BODY_FONT_FAMILY, fontSize: 15, fontWeight: 400 });
}

/** The box of a card that names none: white, rounded, with the purple inner border and a soft shadow. */
export function defaultCardBox(): BoxStyle {
  return {
    color: 0xffffffff,
    borderRadius: circularRadii(22),
    border: { width: 2, color: 0xffc268e7, strokeAlign: "inside" },
    shadows: [{ color: 0x4cd5d3e4, offsetX: 0, offsetY: 4, blurRadius: 16, spreadRadius: 0 }],
  };
}

/** Padding of a card the application builds itself without one. */
export function defaultCardPadding(): Insets {
  return insets(20, 12, 20, 12);
}

/** Margin of a card the application builds itself without one. */
export function defaultCardMargin(): Insets {
  return insets(20, 4, 20, 4);
}
