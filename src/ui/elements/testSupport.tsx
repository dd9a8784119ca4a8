// Builders for the renderer tests: element trees as the service streams them, and a page that draws them.
import { render } from "@testing-library/react";
import { ElementListItem } from "@/suggest/edits/elementListItem";
import type { ChatCardElement } from "@/suggest/elements/chatCardElement";
import { parseElement } from "@/suggest/elements/parseElement";
import type { PrintTextElement } from "@/suggest/elements/printTextElement";
import { TextElement } from "@/suggest/elements/textElement";
import type { UiElement } from "@/suggest/elements/uiElement";
import { ElementItemView, itemKey } from "./ElementItemView";
import { ElementHooksProvider, type ElementHooksProviderProps } from "./elementHooks";

/**
 * Throws on input that gives no element, so a mistyped fixture fails here with its JSON instead of
 * later as an empty box.
 */
export function parsed(json: Record<string, unknown>): UiElement {
  const el = parseElement(json);
  if (!el) throw new Error(`no element from ${JSON.stringify(json)}`);
  return el;
}

/** A parsed card of rows with these texts; text keys are `${key}-t${i}`. */
export function card(key: string, texts: string[], extra: Record<string, unknown> = {}): ChatCardElement {
  // `extra` is spread last, so it can add a margin or padding and also replace the fields set
  // here. Each text sits in its own "text_print" row with `showCopy` on.
  return parsed({
    control: "chat_list_card",
    key,
    children: texts.map((text, i) => ({
      control: "text_print",
      showCopy: true,
      children: [{ control: "text", key: `${key}-t${i}`, text }],
    })),
    ...extra,
  }) as ChatCardElement;
}

/**
 * The casts are unchecked: a row past the end throws, and a row without a text gives a nullish
 * value despite the return type.
 */
export function rowText(c: ChatCardElement, row: number): TextElement {
  return (c.children[row] as PrintTextElement).textElement!;
}

/**
 * Makes new list items on each call, even for the same roots.
 */
export function items(...roots: UiElement[]): ElementListItem[] {
  return roots.map((r) => new ElementListItem(r));
}

/**
 * Views are keyed by `itemKey` and not by position, so React can keep an item's view when others
 * come or go above it.
 */
export function Page({ list, hooks }: { list: readonly unknown[]; hooks?: ElementHooksProviderProps }) {
  return (
    <ElementHooksProvider {...hooks}>
      {list.map((item, i) => (
        <ElementItemView key={itemKey(item)} item={item} index={i} />
      ))}
    </ElementHooksProvider>
  );
}

export function renderPage(list: readonly unknown[], hooks?: ElementHooksProviderProps) {
  const view = render(<Page list={list} hooks={hooks} />);
  // `redraw` updates the mounted page, so view state survives. Without an argument it passes the
  // same list again; the hooks stay those of the first call.
  return { ...view, redraw: (next = list) => view.rerender(<Page list={next} hooks={hooks} />) };
}

export { TextElement };
