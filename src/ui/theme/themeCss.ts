import { brand } from "./brand";
import type { ColorRole, ColorScheme } from "./colorScheme";
import { darkScheme, lightScheme } from "./colorScheme";
import { fontStacks, typeScale } from "./typography";

/** The schemes used in each system mode. */
export interface AppTheme {
  light: ColorScheme;
  dark: ColorScheme;
}

/**
 * The app shows its seeded light scheme in both system modes: every page is
 * drawn on white and violet, and text colours sent by the suggestion service
 * assume a light background. The dark roles stay available as `darkScheme`.
 */
export const appTheme: AppTheme = { light: lightScheme, dark: lightScheme };

/** The theme that truly follows the system, for views designed for both modes. */
export const adaptiveTheme: AppTheme = { light: lightScheme, dark: darkScheme };

/** How long a theme change takes to fade in. */
export const THEME_TRANSITION_MS = 200;

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** `--md-sys-color-<role>` custom properties for one scheme. */
export function schemeVariables(scheme: ColorScheme): string {
  return (Object.keys(scheme) as ColorRole[])
    .map((role) => `--md-sys-color-${kebab(role)}: ${scheme[role]};`)
    .join("\n  ");
}

function fixedVariables(): string {
  const lines = Object.entries(brand).map(([name, value]) => `--zelvo-${kebab(name)}: ${value};`);
  lines.push(`--zelvo-font-body: ${fontStacks.body};`, `--zelvo-font-title: ${fontStacks.title};`);
  lines.push(`--zelvo-theme-transition: ${THEME_TRANSITION_MS}ms;`);
  for (const [role, s] of Object.entries(typeScale)) {
    const name = kebab(role);
    lines.push(
      `--md-sys-typescale-${name}-size: ${s.fontSize}px;`,
      `--md-sys-typescale-${name}-weight: ${s.fontWeight};`,
      `--md-sys-typescale-${name}-line-height: ${Number(s.lineHeight.toFixed(4))};`,
      `--md-sys-typescale-${name}-tracking: ${s.letterSpacing}px;`,
    );
  }
  return lines.join("\n  ");
}

/** The style sheet that defines every theme custom property, light and dark. */
export function themeCss(theme: AppTheme = appTheme): string {
  return `:root {
  color-scheme: light dark;
  ${fixedVariables()}
  ${schemeVariables(theme.light)}
}
@media (prefers-color-scheme: dark) {
  :root {
  ${schemeVariables(theme.dark)}
  }
}
`;
}

const STYLE_ID = "zelvo-theme";

/** Puts the theme's custom properties into the document once; later calls replace them. */
export function installTheme(doc: Document = document, theme: AppTheme = appTheme): void {
  let el = doc.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!el) {
    el = doc.createElement("style");
    el.id = STYLE_ID;
    doc.head.prepend(el);
  }
  const css = themeCss(theme);
  if (el.textContent !== css) el.textContent = css;
}
