/** The fields a time pattern may name: year, month, day, 24- and 12-hour hour, minute, second. */
const TOKENS = /yyyy|MM|dd|HH|hh|mm|ss/g;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/**
 * A time in milliseconds as local date-and-time text in a fixed pattern such as
 * "yyyy-MM-dd HH:mm:ss" ("hh" is the 12-hour clock, 12 for noon and midnight; every
 * field zero-padded; other characters kept). The app's event and feedback records use
 * two such patterns, so this stands in for a general date library on the start-up path.
 */
export function localTimeText(ms: number, pattern: string): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Not a time: ${ms}`);
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case "yyyy":
        return pad(d.getFullYear(), 4);
      case "MM":
        return pad(d.getMonth() + 1);
      case "dd":
        return pad(d.getDate());
      case "HH":
        return pad(d.getHours());
      case "hh":
        return pad(d.getHours() % 12 || 12);
      case "mm":
        return pad(d.getMinutes());
      default:
        return pad(d.getSeconds());
    }
  });
}
