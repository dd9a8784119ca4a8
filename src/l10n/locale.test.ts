/*
 * Table-driven checks of how platform locale names are reduced to language and region, and how a
 * preference list falls back to the first supported language.
 */
import { describe, expect, it } from "vitest";
import { canonicalLocale, languageCode, resolveLocale } from "./locale";

describe("canonicalLocale", () => {
  it.each([
    ["en", "en"],
    ["en_US", "en-US"],
    ["en-us", "en-US"],
    ["EN_gb", "en-GB"],
    ["iw", "he"],
    ["iw_IL", "he-IL"],
    ["in_ID", "id-ID"],
    ["ji", "yi"],
    ["tl", "fil"],
    ["de_DD", "de-DE"],
    ["zh_Hans_CN", "zh-CN"],
    ["sr-Latn-RS", "sr-RS"],
    ["en_US.UTF-8", "en-US"],
    ["de_DE@euro", "de-DE"],
    ["en-US-u-ca-gregory", "en-US"],
    ["es_419", "es-419"],
  ])("%s is %s", (input, expected) => {
    expect(canonicalLocale(input)).toBe(expected);
  });

  // The two blank strings trim to nothing and return null early; the rest make
  // `Intl.getCanonicalLocales` throw, which is caught and turned into null.
  it.each(["", "  ", "x", "C", "en US", "123"])("%j is no locale", (input) => {
    expect(canonicalLocale(input)).toBeNull();
  });
});

describe("languageCode", () => {
  it.each([
    ["iw", "he"],
    ["iw_IL", "he"],
    ["en_GB", "en"],
    ["in", "id"],
    ["", null],
  ])("%j has the language %s", (input, expected) => {
    expect(languageCode(input)).toBe(expected);
  });
});

describe("resolveLocale", () => {
  it.each<[string[], string]>([
    [["en_GB"], "en-GB"],
    [["fr_FR"], "en"],
    [["fr_FR", "en_US"], "en-US"],
    [[], "en"],
    [["nonsense!"], "en"],
  ])("%j resolves to %s among English only", (preferred, expected) => {
    expect(resolveLocale(preferred, ["en"])).toBe(expected);
  });

  // "fr_CA" is skipped; "iw_IL" becomes "he-IL" before the language check, so "he" matches and the
  // later "en" is not tried.
  it("takes the first preferred locale whose language is supported", () => {
    expect(resolveLocale(["fr_CA", "iw_IL", "en"], ["en", "he"])).toBe("he-IL");
  });
});
