import type { TextElement } from "@/suggest/elements/textElement";

/** Counts how often views read an element's text: drawing its row reads it, so a count that stays put means no redraw. */
export function countTextReads(el: TextElement): { reads: number } {
  const counter = { reads: 0 };
  let value = el.text;
  Object.defineProperty(el, "text", {
    get() {
      counter.reads++;
      return value;
    },
    set(v: string) {
      value = v;
    },
  });
  return counter;
}
