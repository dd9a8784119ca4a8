/**
 * The device's own locale settings, as the browser or the phone's web view reports them.
 * The catalogue resolves to English whatever they say, so code that must follow the
 * device's language (the tutorial request) reads them here, not from the catalogue.
 */

/** The device's preferred locales, best first; ["en"] where nothing reports them. */
export function deviceLocales(): readonly string[] {
  if (typeof navigator === "undefined") return ["en"];
  if (navigator.languages?.length) return navigator.languages;
  return [navigator.language || "en"];
}

/** The locale the device displays in: its first preferred locale ("iw-IL", "en-US"). */
export function displayLocale(): string {
  return deviceLocales()[0];
}
