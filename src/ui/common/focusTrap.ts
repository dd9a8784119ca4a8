/** What Tab may land on inside a modal. */
const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") && el.getClientRects().length > 0,
  );
}

/** Focus moved into a modal that opens over `root` and has not taken the trap yet. */
function openedLater(root: HTMLElement, target: HTMLElement): boolean {
  const other = target.closest<HTMLElement>("[aria-modal='true']");
  return (
    !!other && other !== root && !!(root.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING)
  );
}

interface Trap {
  root: HTMLElement;
  /** Where the focus goes back to when this modal closes. */
  before: HTMLElement | null;
}

/** The open modals, the top one last: only the top one holds the focus. */
const trapped: Trap[] = [];

/**
 * Keeps keyboard focus inside `root` while it is the top modal: it takes the focus when it
 * opens (unless one of its own controls already has it), Tab and Shift+Tab cycle through its
 * controls instead of walking the page behind, and focus that strays outside is brought
 * back. The returned release gives the focus back to `before`, where it was before the modal
 * opened (read before the modal's content mounted and a control of it took the focus).
 */
export function trapFocus(root: HTMLElement, before: Element | null): () => void {
  const trap: Trap = { root, before: before instanceof HTMLElement ? before : null };
  trapped.push(trap);
  const isTop = () => trapped[trapped.length - 1] === trap;
  if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || !isTop()) return;
    const list = focusables(root);
    if (list.length === 0) {
      event.preventDefault();
      root.focus({ preventScroll: true });
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === root || !root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  let lastInside: HTMLElement | null = root.contains(document.activeElement)
    ? (document.activeElement as HTMLElement)
    : root;
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    if (root.contains(event.target)) {
      lastInside = event.target;
      return;
    }
    if (!isTop() || openedLater(root, event.target)) return;
    (lastInside?.isConnected && root.contains(lastInside) ? lastInside : root).focus({ preventScroll: true });
  };
  document.addEventListener("keydown", onKey, true);
  document.addEventListener("focusin", onFocusIn);

  return () => {
    document.removeEventListener("keydown", onKey, true);
    document.removeEventListener("focusin", onFocusIn);
    const at = trapped.indexOf(trap);
    if (at < 0) return;
    trapped.splice(at, 1);
    const above = trapped[at];
    if (above) {
      // Closed under another modal: the one above, which would give focus back into this
      // one, gives it back to where this one got it from.
      if (above.before && root.contains(above.before)) above.before = trap.before;
      return;
    }
    const active = document.activeElement;
    // Focus goes back unless something else has taken it meanwhile (another modal, a new screen).
    const stillHere = !active || active === document.body || root.contains(active);
    if (stillHere && trap.before?.isConnected) trap.before.focus({ preventScroll: true });
  };
}
