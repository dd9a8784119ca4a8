/** The two text faces the app ships; fonts.css maps them to open font files. */
export const fontFamilies = {
  body: "BTBeauSans",
  title: "Imbue",
} as const;

/** The Chinese face the app ships, from its font package; its files load by unicode range. */
export const CJK_FONT = "Noto Sans SC";

/** The systems' colour emoji faces first; the shipped monochrome face only where none is installed. */
const EMOJI_FONTS = `"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Noto Emoji"`;

/**
 * Faces a view adds for scripts the body face lacks, through a custom property it sets on
 * its root (`scriptFacesStyle`); elsewhere the emoji faces alone, as before.
 */
const SCRIPT_FACES = `var(--zelvo-script-faces, ${EMOJI_FONTS})`;

/** The emoji faces, then the shipped Chinese face. */
const EMOJI_THEN_CJK = `${EMOJI_FONTS}, "${CJK_FONT}"`;

/** The root style of a view whose texts may be Chinese: the element texts below it fall back to the shipped face. */
// After the emoji faces: the Chinese face draws some emoji too, and a phone's colour ones come first.
export const scriptFacesStyle = { "--zelvo-script-faces": EMOJI_THEN_CJK } as const;

/**
 * CSS font stacks: our face, one generic family for the moment before it has loaded
 * (the faces swap in), then the emoji faces. Every further text face is one more
 * lookup for each text the first layout places, for faces a phone does not have.
 */
export const fontStacks = {
  body: `"${fontFamilies.body}", sans-serif, ${SCRIPT_FACES}`,
  title: `"${fontFamilies.title}", serif, ${EMOJI_FONTS}`,
  /**
   * Text read from a screenshot, which may be Chinese: the body face, then the shipped
   * Chinese face for what neither it nor the device's sans-serif can draw. Only the
   * views that show such text register that face (the recognition-result dialog).
   */
  recognised: `"${fontFamilies.body}", sans-serif, ${EMOJI_THEN_CJK}`,
} as const;

/**
 * A family named by the server may be one we ship, or anything else; unknown
 * names fall back to the body face rather than to the browser's default serif.
 */
export function fontStackFor(family: string | null | undefined): string | undefined {
  if (family == null || family === "") return undefined;
  if (family === fontFamilies.body) return fontStacks.body;
  if (family === fontFamilies.title) return fontStacks.title;
  return `"${family.replace(/["\\]/g, "")}", ${fontStacks.body}`;
}

export interface TypeStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  letterSpacing: number;
}

function style(
  face: "body" | "title",
  fontSize: number,
  fontWeight: number,
  lineHeight: number,
  letterSpacing = 0,
) {
  return {
    fontFamily: fontStacks[face],
    fontSize,
    fontWeight,
    lineHeight,
    letterSpacing,
  } satisfies TypeStyle;
}

/** The material type scale in the app's faces: display and headline in the title face. */
export const typeScale = {
  displayLarge: style("title", 57, 400, 64 / 57, -0.25),
  displayMedium: style("title", 45, 400, 52 / 45),
  displaySmall: style("title", 36, 400, 44 / 36),
  headlineLarge: style("title", 32, 400, 40 / 32),
  headlineMedium: style("title", 28, 400, 36 / 28),
  headlineSmall: style("title", 24, 400, 32 / 24),
  titleLarge: style("body", 22, 500, 28 / 22),
  titleMedium: style("body", 17, 500, 24 / 17, 0.15),
  titleSmall: style("body", 14, 500, 20 / 14, 0.1),
  bodyLarge: style("body", 16, 400, 24 / 16, 0.5),
  bodyMedium: style("body", 14, 400, 20 / 14, 0.25),
  bodySmall: style("body", 12, 400, 16 / 12, 0.4),
  labelLarge: style("body", 14, 500, 20 / 14, 0.1),
  labelMedium: style("body", 12, 500, 16 / 12, 0.5),
  labelSmall: style("body", 11, 500, 16 / 11, 0.5),
} as const;

export type TypeRole = keyof typeof typeScale;
