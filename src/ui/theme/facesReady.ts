/** A letter of the basic and of the extended Latin subsets. */
export const SUBSET_LETTERS = "a\u0101";

/**
 * Resolves once the faces of `families` have loaded, or after `limitMs`, whichever comes
 * first. A first layout with its face in place shapes every text once, in that face; one
 * made while the face loads asks the system for each fallback family at every weight it
 * meets, which costs more than the layout itself. Where fonts cannot be loaded (no
 * document, no font loading API) it resolves at once.
 */
export function facesReady(families: readonly string[], limitMs: number): Promise<void> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts?.load) return Promise.resolve();
  // The faces are variable over all weights: one load per family covers them. The text
  // names a letter of each subset, as layout consults every subset of a family, loaded or not.
  const loads = families.map((family) =>
    fonts.load(`16px "${family}"`, SUBSET_LETTERS).catch(() => undefined),
  );
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void Promise.all(loads).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
