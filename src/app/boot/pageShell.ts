// Home's first markup in the app page. The build renders home into a template of
// index.html; the page moves it into #root as soon as the body face has loaded, so home is
// on screen while the scripts still arrive, and the engine takes that markup over
// (hydrates it) once its start-up has run instead of drawing home a second time.
import { AppLog } from "@/base/appLog";
import { GESTURE_ONLY_ATTRIBUTE } from "@/ui/common/Pressable";
import { HOME_ADDRESSES } from "@/ui/homeAddress";

/** Id of the template that holds home's markup until the page shows it. */
export const SHELL_TEMPLATE_ID = "home-shell";

/** Set on #root by the page when it shows home's markup from the template. */
export const SHELL_SHOWN_ATTRIBUTE = "data-shell";

/** How long the page holds home's markup back for the body face, as the engine's first frame does. */
export const SHELL_FACE_WAIT_MS = 100;

/**
 * Property of #root where the page keeps the first tap on home's markup before the engine
 * has taken it over: nothing answers a tap then, so the engine replays it once it has.
 */
export const SHELL_TAP_PROPERTY = "__zelvoShellTap";

/** The first tap the page saw on home's markup, and the listener that watches for it. */
interface ShellTap {
  target: EventTarget | null;
  listener: (event: Event) => void;
}

/**
 * The page's inline script, placed after #root: on the addresses the app starts at home
 * (`isHomeAddress`, below `base`), it moves the template into #root once the body face has loaded or the wait is
 * over, unless the engine has taken the page by then (it removes the template). An
 * inline script after the page's style sheets runs once they have loaded, so the faces
 * it waits for are known. Once home's first frame is drawn it starts fetching `next`, the
 * files (paths below `base`) of the screen home most likely opens, so a first tap finds
 * them in while the engine still starts; they are asked for as the engine's own loader asks,
 * which then finds them fetched. Plain ES5: it runs before any of the app's code.
 */
export function shellScript(
  base: string,
  family: string,
  letters: string,
  next: readonly string[] = [],
): string {
  const prefix = base.replace(/\/+$/, "");
  return `(function () {
  var template = document.getElementById(${JSON.stringify(SHELL_TEMPLATE_ID)});
  var root = document.getElementById("root");
  if (!template || !root) return;
  var path = location.pathname;
  var prefix = ${JSON.stringify(prefix)};
  if (path.slice(0, prefix.length) === prefix) path = path.slice(prefix.length);
  path = path.replace(/\\/+$/, "").toLowerCase();
  if (${JSON.stringify(HOME_ADDRESSES)}.indexOf(path) < 0) {
    template.remove();
    return;
  }
  var show = function () {
    if (!template.isConnected || root.hasChildNodes()) return;
    root.appendChild(template.content);
    root.setAttribute(${JSON.stringify(SHELL_SHOWN_ATTRIBUTE)}, "home");
    template.remove();
    var tap = { target: null, listener: function (event) {
      if (!tap.target) tap.target = event.target;
    } };
    root.addEventListener("click", tap.listener, true);
    root[${JSON.stringify(SHELL_TAP_PROPERTY)}] = tap;
    // A task after the frame that shows home has been painted: nothing competes with that frame.
    if (next.length && window.requestAnimationFrame) requestAnimationFrame(function () {
      setTimeout(function () { setTimeout(fetchNext, 0); }, 0);
    });
  };
  var next = ${JSON.stringify(next.map((file) => `${prefix}/${file}`))};
  var fetchNext = function () {
    for (var i = 0; i < next.length; i++) {
      var link = document.createElement("link");
      var style = /\\.css$/.test(next[i]);
      link.rel = style ? "preload" : "modulepreload";
      if (style) link.setAttribute("as", "style");
      link.setAttribute("crossorigin", "");
      link.href = next[i];
      document.head.appendChild(link);
    }
  };
  if (!document.fonts || !document.fonts.load) return show();
  setTimeout(show, ${SHELL_FACE_WAIT_MS});
  document.fonts.load(${JSON.stringify(`16px "${family}"`)}, ${JSON.stringify(letters)}).then(show, show);
})();`;
}

/**
 * Stops watching for taps on home's markup and gives the first one seen, if any; called
 * as the engine takes the markup over, which answers every tap from then on.
 */
export function takeEarlyTap(container: Element): Element | null {
  const holder = container as Element & { [SHELL_TAP_PROPERTY]?: ShellTap };
  const tap = holder[SHELL_TAP_PROPERTY];
  if (!tap) return null;
  container.removeEventListener("click", tap.listener, true);
  delete holder[SHELL_TAP_PROPERTY];
  return tap.target instanceof Element ? tap.target : null;
}

/**
 * Holds the early tap on `target` (from `takeEarlyTap`) for a replay once the engine answers
 * taps, and watches from now for a live tap. The returned replay drops the early tap when a
 * live one came first (the engine answered that one: one tap opens one screen), or when the
 * target asks for a live gesture (the file chooser, the share sheet: a replayed tap carries
 * none, and the browser refuses or misplaces what it opens). Null when there is no tap.
 */
export function holdEarlyTap(container: Element, target: Element | null): (() => void) | null {
  if (!target) return null;
  let live = false;
  const watch = (event: Event) => {
    if (event.isTrusted) live = true;
  };
  container.addEventListener("click", watch, true);
  return () => {
    container.removeEventListener("click", watch, true);
    if (live) {
      AppLog.debug("early tap dropped: a live tap came after it");
    } else if (target.closest(`[${GESTURE_ONLY_ATTRIBUTE}]`)) {
      AppLog.debug("early tap dropped: its control needs a live gesture");
    } else {
      replayTap(container, target);
    }
  };
}

/**
 * Taps `target` again, as the user did before the engine answered, when it is still on
 * the page (the engine took over the same nodes).
 */
export function replayTap(container: Element, target: Element | null): void {
  if (!target || !container.contains(target)) return;
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

/**
 * Ends the page's wait for the body face (a late one shows nothing) and tells whether
 * `container` shows home's markup from the template, for the engine to take over.
 */
export function takeHomeShell(container: Element): boolean {
  container.ownerDocument.getElementById(SHELL_TEMPLATE_ID)?.remove();
  return container.getAttribute(SHELL_SHOWN_ATTRIBUTE) === "home";
}

/** Takes home's markup off the page again: an engine whose start-up failed shows no view. */
export function withdrawHomeShell(container: Element): void {
  container.ownerDocument.getElementById(SHELL_TEMPLATE_ID)?.remove();
  takeEarlyTap(container);
  if (container.getAttribute(SHELL_SHOWN_ATTRIBUTE) !== "home") return;
  container.replaceChildren();
  container.removeAttribute(SHELL_SHOWN_ATTRIBUTE);
}
