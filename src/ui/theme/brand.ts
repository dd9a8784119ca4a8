/**
 * Fixed colours of the app's own look, beside the seeded scheme. They are the
 * same in light and dark system modes: the screens are designed on light pages.
 */
export const brand = {
  seed: "#9762A0",
  violet: "#C268E7",
  violetDeep: "#7B55E8",
  violetSoft: "#908FED",
  violetPale: "#DBA7F1",
  lavender: "#D6D0FF",
  lavenderSheet: "#D6BEFF",
  ink: "#10062D",
  inkGrey: "#424242",
  hintGrey: "#BDBDBD",
  divider: "#EEEEEE",
  error: "#FF5252",
  white: "#FFFFFF",
} as const;

/** The diagonal gradient of the home page. */
export const homeGradient = `linear-gradient(135deg, ${brand.violet} 0%, ${brand.violetDeep} 100%)`;

/** The gradient of generate buttons and style chips: pale at the left, violet at the right. */
export const buttonGradient = `linear-gradient(90deg, ${brand.violetPale} 0%, ${brand.violet} 100%)`;

/** The soft page wash of session pages: violet at 40 % from the middle up, white at 40 % at the bottom. */
export const pageWash =
  "linear-gradient(180deg, rgba(194, 104, 231, 0.4) 0%, rgba(194, 104, 231, 0.4) 50%, rgba(255, 255, 255, 0.4) 100%)";
