import { ENGLISH } from "./english";

/** A fixed text, or a text built from positional arguments. */
export type CatalogueEntry = string | ((args: readonly unknown[]) => string);

/** The texts of one locale, by message key. */
export type Catalogue = ReadonlyMap<string, CatalogueEntry>;

/** How each shipped catalogue is built; each is built on its first lookup and never changes. */
const BUILDERS: Readonly<Record<string, () => Catalogue>> = {
  en: () => new Map(Object.entries(ENGLISH)),
};

const built = new Map<string, Catalogue>();

/** The catalogue shipped under exactly that locale name, or null. */
export function catalogueFor(localeName: string): Catalogue | null {
  if (!Object.hasOwn(BUILDERS, localeName)) return null;
  let catalogue = built.get(localeName);
  if (!catalogue) {
    catalogue = BUILDERS[localeName]();
    built.set(localeName, catalogue);
  }
  return catalogue;
}

/** The locale names that have a catalogue. */
export const CATALOGUE_LOCALES: readonly string[] = Object.keys(BUILDERS);
