import type { TextElement } from "@/suggest/elements/textElement";

/** Counts how often views read an element's text: drawing its row reads it, so a count that stays put means no redraw. */
export function countTextReads(el: TextElement): { reads: number } {
  return countFieldReads(el, "text");
}

/** Counts the reads of one field of an object, which keeps its value and stays writable. */
export function countFieldReads<T extends object>(target: T, field: keyof T & string): { reads: number } {
  const counter = { reads: 0 };
  let value = target[field];
  Object.defineProperty(target, field, {
    get() {
      counter.reads++;
      return value;
    },
    set(v: T[typeof field]) {
      value = v;
    },
  });
  return counter;
}
