import type { ViewKey } from "@/suggest/edits/elementListItem";

/** What the page's list view does for a session that moves its own list. */
export interface ScrollTarget {
  /** Scrolls to `offset` over `durationMs` with the standard ease-in-out curve. */
  animateTo(offset: number, durationMs: number): void;
  /** Height of the item view that carries this key, or null when it is not on screen. */
  viewHeight(key: ViewKey): number | null;
  /** Height of the screen the list is shown on. */
  screenHeight(): number;
  /** Runs `run` once the next frame has been drawn. */
  afterNextFrame(run: () => void): void;
}

/**
 * The session's handle on its page's list. The session makes it; the list view attaches
 * itself while it is shown. Without a view everything here does nothing.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;

  /** Attaches the list view; answers the detach. */
  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  get attached(): boolean {
    return this.target !== null;
  }

  animateTo(offset: number, durationMs: number): void {
    this.target?.animateTo(offset, durationMs);
  }

  viewHeight(key: ViewKey): number | null {
    return this.target?.viewHeight(key) ?? null;
  }

  screenHeight(): number {
    return this.target?.screenHeight() ?? 0;
  }

  /** Runs `run` after the next frame of the attached view; nothing without one. */
  afterNextFrame(run: () => void): void {
    this.target?.afterNextFrame(run);
  }
}
