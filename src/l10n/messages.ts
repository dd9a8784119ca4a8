import { type Catalogue, catalogueFor } from "./catalogue";
import { ENGLISH, type MessageKey } from "./english";
import { resolveLocale } from "./locale";

/** The languages the application declares as supported; any other falls back to the first. */
export const SUPPORTED_LANGUAGES: readonly string[] = ["en"];

let current: { locale: string; catalogue: Catalogue } | null = null;

/**
 * Chooses the catalogue for the device locale (or the user's preferred locales,
 * best first, e.g. `navigator.languages`). Runs once when an engine builds its
 * interface. Answers the locale made current, or null when no catalogue fits.
 */
export function loadLocale(platformLocale: string | readonly string[]): string | null {
  const preferred = typeof platformLocale === "string" ? [platformLocale] : platformLocale;
  return selectCatalogue(resolveLocale(preferred, SUPPORTED_LANGUAGES));
}

/** Makes current the catalogue of that locale name, or of its language alone ("en-US" finds "en"). */
export function selectCatalogue(localeName: string): string | null {
  const catalogue = catalogueFor(localeName) ?? catalogueFor(localeName.split("-")[0]);
  current = catalogue ? { locale: localeName, catalogue } : null;
  return current?.locale ?? null;
}

/** The locale chosen by `loadLocale`, or null before that (or when none fitted). */
export function currentLocale(): string | null {
  return current?.locale ?? null;
}

/**
 * The text of a key in the current locale. Without a current catalogue, or for
 * a key it lacks, the default text: a screen never shows a key name or nothing.
 */
export function lookupMessage(defaultText: string, key: string, args: readonly unknown[] = []): string {
  if (!current) return defaultText;
  const entry = current.catalogue.get(key);
  if (entry === undefined) return defaultText;
  return typeof entry === "string" ? entry : entry(args);
}

/** The text of a catalogue key, with its English text as the default. */
export function message(key: MessageKey, ...args: unknown[]): string {
  return lookupMessage(ENGLISH[key], key, args);
}

/** For tests: forget the current locale, as before `loadLocale`. */
export function resetLocaleForTesting(): void {
  current = null;
}
