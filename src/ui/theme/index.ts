import "./fonts.css";
// Emoji come from the system's colour emoji font; where a system has none (a bare Linux
// browser), from the open monochrome Noto Emoji, loaded by range as texts need them.
import "@fontsource/noto-emoji/400.css";
import "./base.css";

export { brand, buttonGradient, homeGradient, pageWash } from "./brand";
export { argbToCss, optionalColor } from "./color";
export type { ColorRole, ColorScheme } from "./colorScheme";
export { darkScheme, lightScheme, primaryTones, SEED_COLOR } from "./colorScheme";
export { facesReady, SUBSET_LETTERS } from "./facesReady";
export type { AppTheme } from "./themeCss";
export {
  adaptiveTheme,
  appTheme,
  installTheme,
  schemeVariables,
  THEME_TRANSITION_MS,
  themeCss,
} from "./themeCss";
export type { TypeRole, TypeStyle } from "./typography";
export { fontFamilies, fontStackFor, fontStacks, typeScale } from "./typography";
