import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { type ElementJson, toJson } from "@/suggest/elements/toJson";
import { UiElement } from "@/suggest/elements/uiElement";

/**
 * The "chat_data_list" of a saved session: the JSON forms of the finished element items
 * from the insert position on, in list order. The page's own items above the insert
 * position are laid out again on reopening, and a card still streaming is not a result yet.
 */
export function chatDataList(items: readonly ElementListItem[], insertPosition: number): ElementJson[] {
  const out: ElementJson[] = [];
  for (let i = Math.max(0, insertPosition); i < items.length; i++) {
    const item = items[i];
    if (item.finished && item.root instanceof UiElement) out.push(toJson(item.root));
  }
  return out;
}
