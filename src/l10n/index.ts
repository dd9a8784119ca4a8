export { CATALOGUE_LOCALES, type Catalogue, type CatalogueEntry, catalogueFor } from "./catalogue";
export { deviceLocales, displayLocale } from "./deviceLocale";
export { ENGLISH, type MessageKey } from "./english";
export { canonicalLocale, languageCode, resolveLocale } from "./locale";
export {
  currentLocale,
  loadLocale,
  lookupMessage,
  message,
  resetLocaleForTesting,
  SUPPORTED_LANGUAGES,
  selectCatalogue,
} from "./messages";
