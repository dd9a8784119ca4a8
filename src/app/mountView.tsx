import { type ReactNode, useLayoutEffect } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { AppLog } from "@/base/appLog";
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
  { hydrate = false, onTakenOver }: { hydrate?: boolean; onTakenOver?: () => void } = {},
): StartedView {
  const shown = onTakenOver ? <TakenOver onTakenOver={onTakenOver}>{view}</TakenOver> : view;
  const tree = <ModelScope registry={registry}>{shown}</ModelScope>;
  if (hydrate) {
    // A mismatch between the page's markup and the first draw is mended by React, which
    // draws that part afresh; the difference is a fault of the build, worth a log line.
    const onRecoverableError = (error: unknown, info: { componentStack?: string }) =>
      AppLog.error(`home's markup was drawn afresh: ${String(error)}${info.componentStack ?? ""}`);
    return { root: hydrateRoot(container, tree, { onRecoverableError }), registry };
  }
  const root = createRoot(container);
  root.render(tree);
  return { root, registry };
}

/**
 * Calls `onTakenOver` once the tree below it has been committed (drawn, or its markup taken
 * over): right after that commit, before the frame is drawn and before the passive effects,
 * so a tap replayed then is answered in the first frame the engine draws.
 */
function TakenOver({ onTakenOver, children }: { onTakenOver: () => void; children: ReactNode }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the first commit only.
  useLayoutEffect(() => queueMicrotask(onTakenOver), []);
  return children;
}
