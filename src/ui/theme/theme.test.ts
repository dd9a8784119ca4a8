// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { argbToCss } from "./color";
import { darkScheme, lightScheme } from "./colorScheme";
import { adaptiveTheme, installTheme, themeCss } from "./themeCss";
import { fontStackFor } from "./typography";

describe("argbToCss", () => {
  // The top byte is alpha: 0x4c is 76, and 76 / 255 rounds to 0.298, while 0xff gives the plain
  // `rgb()` form.
  it.each([
    [0xff10062d, "rgb(16, 6, 45)"],
    [0xffffffff, "rgb(255, 255, 255)"],
    [0x4cd5d3e4, "rgba(213, 211, 228, 0.298)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    // Integers from JSON above 2^31 and negative 32-bit forms name the same colour.
    [-0x10000 | 0x5252, "rgb(255, 82, 82)"],
  ])("%d -> %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("theme style sheet", () => {
  it("derives a violet primary from the seed, darker in light mode than in dark", () => {
    // Expects `#rrggbb`: the slices at 1, 3 and 5 skip the hash and read one channel each.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      return { r, g, b };
    };
    const light = hue(lightScheme.primary);
    const dark = hue(darkScheme.primary);
    expect(light.r).toBeGreaterThan(light.g);
    expect(light.b).toBeGreaterThan(light.g);
    // The channel sum stands in for lightness, enough to order two tones of similar hue.
    expect(light.r + light.g + light.b).toBeLessThan(dark.r + dark.g + dark.b);
  });

  it("defines light roles at the root and dark roles under the system dark mode", () => {
    // The default theme uses the light scheme in both modes, so the dark check below needs the
    // adaptive one.
    const css = themeCss(adaptiveTheme);
    expect(css).toContain(`--md-sys-color-primary: ${lightScheme.primary};`);
    // Cutting at the media query keeps the root block's light value out of the match; without the
    // query, `slice(-1)` leaves one character and the next check fails.
    const dark = css.slice(css.indexOf("prefers-color-scheme: dark"));
    expect(dark).toContain(`--md-sys-color-primary: ${darkScheme.primary};`);
    expect(css).toContain("--zelvo-theme-transition: 200ms;");
  });

  it("installs one style element however often it is called", () => {
    installTheme(document);
    installTheme(document);
    expect(document.querySelectorAll("style#zelvo-theme")).toHaveLength(1);
  });
});

describe("fontStackFor", () => {
  it.each([
    ["BTBeauSans", /^"BTBeauSans"/],
    ["Imbue", /^"Imbue"/],
    ['Od"d', /^"Odd", "BTBeauSans"/],
  ])("%s", (family, pattern) => {
    // Quotes are stripped from `Od"d` so the name can't end its CSS string early.
    expect(fontStackFor(family)).toMatch(pattern);
  });
  it("leaves the family unset when none is named", () => {
    expect(fontStackFor(undefined)).toBeUndefined();
    expect(fontStackFor("")).toBeUndefined();
  });
});
