import type { ReactNode } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import type { ModelRegistry } from "@/base/modelRegistry";
import { ModelScope } from "@/ui/modelScope";

/** Where an entry point draws: the page's #root element unless a caller names another. */
export function viewContainer(container?: Element | null): Element {
  const target = container ?? document.getElementById("root");
  if (!target) throw new Error('No element to draw into: the page needs an element with id "root"');
  return target;
}

/** A running engine's view: the React root and the scope's models. */
export interface StartedView {
  root: Root;
  registry: ModelRegistry;
}

/**
 * Starts the view system: places the scope above the root view and schedules the first
 * frame. With `hydrate`, the container already shows the root view's markup (home, written
 * into the page by the build) and the view takes it over instead of drawing it again.
 */
export function mountView(
  container: Element,
  registry: ModelRegistry,
  view: ReactNode,
  { hydrate = false }: { hydrate?: boolean } = {},
): StartedView {
  const tree = <ModelScope registry={registry}>{view}</ModelScope>;
  if (hydrate) return { root: hydrateRoot(container, tree), registry };
  const root = createRoot(container);
  root.render(tree);
  return { root, registry };
}
