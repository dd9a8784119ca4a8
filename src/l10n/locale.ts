/**
 * Locale names as the catalogue uses them: BCP 47 in canonical form with the
 * language and, when there is one, the region ("en", "en-US"), deprecated codes
 * replaced by their current ones ("iw" becomes "he", "in" becomes "id").
 */

/**
 * The canonical name of a platform locale, given in either the Android form
 * ("en_US", "zh_Hans_CN"), the POSIX form ("en_US.UTF-8") or the BCP 47 form ("en-us");
 * null when it is no locale.
 * Script and other subtags are dropped: catalogues go by language and region.
 */
export function canonicalLocale(platformLocale: string): string | null {
  // POSIX names carry an encoding and a modifier ("en_US.UTF-8@euro") that no catalogue uses.
  const tag = platformLocale
    .trim()
    .replace(/[.@].*$/, "")
    .replaceAll("_", "-");
  if (!tag) return null;
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]);
  } catch {
    return null;
  }
  return locale.region ? `${locale.language}-${locale.region}` : locale.language;
}

/** The current language code of a platform locale ("iw_IL" gives "he"); null when it is no locale. */
export function languageCode(platformLocale: string): string | null {
  const name = canonicalLocale(platformLocale);
  return name === null ? null : name.split("-")[0];
}

/**
 * Picks the locale to use from the user's preferred locales, best first: the
 * first whose language is supported, else the first supported locale.
 */
export function resolveLocale(preferred: readonly string[], supportedLanguages: readonly string[]): string {
  for (const candidate of preferred) {
    const name = canonicalLocale(candidate);
    if (name && supportedLanguages.includes(name.split("-")[0])) return name;
  }
  return supportedLanguages[0];
}
