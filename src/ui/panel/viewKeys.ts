import type { ViewKey } from "@/suggest/edits/elementListItem";

const byKey = new Map<ViewKey, HTMLElement>();

/** The on-screen container of the item that carries this view key, while it is shown. */
export function viewOfKey(key: ViewKey): HTMLElement | null {
  return byKey.get(key) ?? null;
}

/** Called by the list rows as their containers come and go. */
export function bindViewKey(key: ViewKey, element: HTMLElement | null): void {
  if (element) byKey.set(key, element);
  else byKey.delete(key);
}
