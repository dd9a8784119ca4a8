import type { ReactNode } from "react";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import type { ElementHooks } from "./elementHooks";

/** What a renderer gets from the page it draws on. */
export interface ElementBuildContext {
  hooks: ElementHooks;
}

/**
 * Draws the view of one list item whose root is of the renderer's kind. `index` is the
 * item's place when it was drawn: a list does not redraw an item only because items above
 * it came or went, unless it became or stopped being the first; `hooks.indexOf` answers
 * where it stands now.
 */
export interface ElementRenderer {
  build(context: ElementBuildContext, index: number, item: ElementListItem): ReactNode;
}

/** A zero-height, full-width box: what an item without a drawable element takes. */
export const EMPTY_ROW_STYLE = { height: 0, width: "100%" } as const;
