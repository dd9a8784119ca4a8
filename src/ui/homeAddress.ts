/**
 * The addresses the app starts at home, below the app's base, as `comparablePath` gives
 * them: the base itself, the entry page, and "/home". One rule for the page's own script
 * (which shows home's markup before the engine runs), the router (which puts "/home" in
 * their place) and the navigator (which tells whether home is on top).
 */
export const HOME_ADDRESSES: readonly string[] = ["", "/index.html", "/home"];

/** A path as the home rule compares it: without its last slashes, in lower case. */
export const comparablePath = (pathname: string): string => pathname.replace(/\/+$/, "").toLowerCase();

/** `pathname` (below the app's base, without query) is one of the home addresses. */
export function isHomeAddress(pathname: string): boolean {
  return HOME_ADDRESSES.includes(comparablePath(pathname));
}
