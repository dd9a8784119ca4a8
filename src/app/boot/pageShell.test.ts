// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "@/ui/navigator";
import { createMemoryHistory } from "@/ui/screenHistory";
import { appRoutes, HOME_PATH, initialLocation } from "../routes";
import { routeOf } from "../screenStack";
import {
  holdEarlyTap,
  replayTap,
  SHELL_SHOWN_ATTRIBUTE,
  SHELL_TEMPLATE_ID,
  shellScript,
  takeEarlyTap,
  takeHomeShell,
  withdrawHomeShell,
} from "./pageShell";

/** The page as the build writes it: an empty #root, the template with home's markup. */
function writePage() {
  document.body.innerHTML = `<div id="root"></div><template id="${SHELL_TEMPLATE_ID}"><main>Get a response</main></template>`;
  return document.getElementById("root") as HTMLElement;
}

/** Runs the page's inline script as the page would, below `base`. */
const runScript = (base = "/") => new Function(shellScript(base, "BTBeauSans", "a\u0101"))();

/** A font set whose loads settle when the test says. */
function stubFonts() {
  // Does nothing until the script asks for a face; each load call then puts its own resolver here.
  let settle = () => {};
  const loads: string[] = [];
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(document, "fonts", {
    configurable: true,
    value: {
      load: (font: string) => {
        loads.push(font);
        return new Promise<void>((resolve) => {
          settle = resolve;
        });
      },
    },
  });
  // The wrapper looks settle up when called. Returning the variable itself would hand out the
  // first, empty function.
  return { loads, settle: () => settle() };
}

// Tests that set no address of their own rely on this one, which the script counts as home.
beforeEach(() => history.replaceState(null, "", "/"));
afterEach(() => {
  // Without document.fonts the script shows home synchronously, which the tests that stub no fonts
  // count on.
  Reflect.deleteProperty(document, "fonts");
  document.body.innerHTML = "";
});

describe("the page's inline script", () => {
  // The script cuts the base off, then trailing slashes, then lowers the case: "/app/home" below
  // "/app/" becomes "/home". The remainder must equal a listed address, so "/homework" does not
  // pass for "/home".
  it.each([
    ["/", "/", true],
    ["/index.html", "/", true],
    ["/home", "/", true],
    ["/HOME/", "/", true],
    ["/home?sessionId=x", "/", true],
    ["/app/home", "/app/", true],
    ["/app/", "/app/", true],
    ["/index.html/", "/", true],
    ["/INDEX.HTML", "/", true],
    ["/text_reply", "/", false],
    ["/text_reply?sessionId=x", "/", false],
    ["/homework", "/", false],
    ["/app/user", "/app/", false],
  ])("at %s (base %s) shows home: %s", (address, base, shows) => {
    history.replaceState(null, "", address);
    const root = writePage();
    runScript(base);
    expect(root.textContent).toBe(shows ? "Get a response" : "");
    expect(root.getAttribute(SHELL_SHOWN_ATTRIBUTE)).toBe(shows ? "home" : null);
    // Either way the template is gone, so nothing can show it later.
    expect(document.getElementById(SHELL_TEMPLATE_ID)).toBeNull();
  });

  // The inline script, the route table and the navigator each decide on their own whether an
  // address is home. If they disagreed, the engine would take over home's markup for another
  // screen.
  it.each([
    "/",
    "",
    "/index.html",
    "/index.html/",
    "/Index.HTML",
    "/home",
    "/HOME//",
    "/home/x",
    "/homework",
    "/text_reply",
  ])("agrees with the router and the navigator at %j on whether home shows", (address) => {
    // The page's path is "/" even for the empty address, while initialLocation below still gets
    // the empty string itself.
    history.replaceState(null, "", address || "/");
    const root = writePage();
    runScript();
    const pageShows = root.getAttribute(SHELL_SHOWN_ATTRIBUTE) === "home";
    const start = initialLocation(address);
    const nav = new AppNavigator(createMemoryHistory(start), new Map(), HOME_PATH);
    expect(routeOf(appRoutes, start)?.name === "home").toBe(pageShows);
    expect(nav.atHome()).toBe(pageShows);
  });

  it("holds home back until the body face has loaded, in both Latin subsets", async () => {
    const fonts = stubFonts();
    const root = writePage();
    runScript();
    expect(fonts.loads).toEqual(['16px "BTBeauSans"']);
    expect(root.hasChildNodes()).toBe(false);
    fonts.settle();
    // One microtask turn lets the script's then(show, show) run. The 100 ms fallback timer has not
    // fired yet, so it is the loaded face that shows home.
    await Promise.resolve();
    expect(root.textContent).toBe("Get a response");
  });

  describe("once home is drawn", () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // A frame becomes a 16 ms timer on the fake clock, so the test decides when it is drawn.
      vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 16));
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      // The script adds its links to the head, which the outer afterEach does not empty; left
      // there, they would count in the next row.
      for (const link of document.head.querySelectorAll("link")) link.remove();
    });

    // Reads href as an attribute to get the path as the script wrote it, not the absolute URL that
    // the property gives.
    const fetched = () =>
      [...document.head.querySelectorAll("link")].map((l) => [
        l.rel,
        l.getAttribute("as"),
        l.getAttribute("crossorigin"),
        l.getAttribute("href"),
      ]);

    // File paths are put below the base without its trailing slash: "/app/" and
    // "assets/Screen-1.js" give "/app/assets/Screen-1.js". At "/text_reply" the script leaves
    // before show, so nothing is fetched.
    it.each([
      [
        "/",
        "/",
        [
          ["modulepreload", null, "", "/assets/Screen-1.js"],
          ["preload", "style", "", "/assets/Screen-2.css"],
        ],
      ],
      [
        "/app/home",
        "/app/",
        [
          ["modulepreload", null, "", "/app/assets/Screen-1.js"],
          ["preload", "style", "", "/app/assets/Screen-2.css"],
        ],
      ],
      ["/text_reply", "/", []],
    ])(
      "at %s (base %s) fetches the likely next screen's files after that frame, as the engine's loader asks",
      (address, base, links) => {
        history.replaceState(null, "", address);
        writePage();
        new Function(shellScript(base, "BTBeauSans", "a", ["assets/Screen-1.js", "assets/Screen-2.css"]))();
        // Nothing beside home's first frame.
        expect(fetched()).toEqual([]);
        // The frame's callback only queues two nested zero timeouts; runAllTimers then drains what
        // is left of them, and the inner one adds the links.
        vi.advanceTimersByTime(16);
        vi.runAllTimers();
        expect(fetched()).toEqual(links);
      },
    );
  });

  it("shows nothing once the engine has taken the page", async () => {
    const fonts = stubFonts();
    const root = writePage();
    runScript();
    // False because the face is still loading and the root is unmarked. The call also removes the
    // template, so the late show finds it disconnected and returns.
    expect(takeHomeShell(root)).toBe(false);
    fonts.settle();
    await Promise.resolve();
    expect(root.hasChildNodes()).toBe(false);
  });
});

describe("takeHomeShell and withdrawHomeShell", () => {
  it("hand home's markup to the engine, or take it off the page when start-up failed", () => {
    const root = writePage();
    runScript();
    expect(takeHomeShell(root)).toBe(true);
    expect(root.textContent).toBe("Get a response");
    // Clears the marker along with the nodes, which is why the next takeHomeShell answers false.
    withdrawHomeShell(root);
    expect(root.hasChildNodes()).toBe(false);
    expect(takeHomeShell(root)).toBe(false);
  });

  // The script has not run here, so the root carries no marker and withdrawHomeShell returns
  // before it would empty the root.
  it("leave a root the page did not fill alone", () => {
    const root = writePage();
    root.innerHTML = "<p>drawn by the engine</p>";
    withdrawHomeShell(root);
    expect(root.textContent).toBe("drawn by the engine");
  });
});

describe("taps on home's markup before the engine has taken it", () => {
  /** The page with two buttons in home's markup, shown by the inline script. */
  function shownPage() {
    // The second button wraps its label in an element, so a tap can land on a child of the control
    // instead of the control itself.
    document.body.innerHTML = `<div id="root"></div><template id="${SHELL_TEMPLATE_ID}"><button id="a">A</button><button id="b"><b>B</b></button></template>`;
    runScript();
    const root = document.getElementById("root") as HTMLElement;
    return { root, a: root.querySelector("#a") as HTMLElement, b: root.querySelector("#b") as HTMLElement };
  }

  it("keep the first tap only, until the engine takes the markup", () => {
    const { root, a, b } = shownPage();
    b.querySelector("b")?.click();
    a.click();
    // The tap is kept as the inner element that was hit, not as its button. The later click on the
    // other button did not replace it, since the listener fills an empty target only.
    expect(takeEarlyTap(root)).toBe(b.querySelector("b"));
    // Taken once; a tap after it is the engine's to answer.
    b.click();
    expect(takeEarlyTap(root)).toBeNull();
  });

  it("keep nothing when there was no tap, or when start-up failed", () => {
    const page = shownPage();
    expect(takeEarlyTap(page.root)).toBeNull();
    // Builds a new root with its own listener and tap holder, so nothing carries over from the
    // first page.
    const failed = shownPage();
    failed.a.click();
    // Withdrawing takes the tap itself and drops it, so the call below finds no holder.
    withdrawHomeShell(failed.root);
    expect(takeEarlyTap(failed.root)).toBeNull();
  });

  // A live tap after the early one (a trusted event, which jsdom cannot make) is a journey's case.
  it.each([
    ["no live tap came after it", false, ["inner"]],
    ["its control needs a live gesture", true, []],
  ])("are replayed once the engine answers unless %s", (_, gestureOnly, replayed) => {
    const { root, b } = shownPage();
    // The mark sits on the button while the tap hits its child, so the drop depends on closest
    // climbing to the control.
    if (gestureOnly) b.setAttribute("data-gesture-only", "");
    b.querySelector("b")?.click();
    const replay = holdEarlyTap(root, takeEarlyTap(root));
    const taps: string[] = [];
    root.addEventListener("click", (event) => {
      // A replayed click is made by script and so is untrusted. The inner element has no id and is
      // listed as "inner".
      if (!event.isTrusted) taps.push((event.target as Element).id || "inner");
    });
    replay?.();
    expect(taps).toEqual(replayed);
    // With no tap to hold there is no replay function, and no watcher is added to the root.
    expect(holdEarlyTap(root, null)).toBeNull();
  });

  it("replay the tap on its target while it is still on the page, and bubbling as a tap does", () => {
    const { root, a, b } = shownPage();
    const taps: string[] = [];
    // Listens on the root, so a replay is counted only if it bubbles up from its target.
    root.addEventListener("click", (event) => taps.push((event.target as Element).id || "inner"));
    replayTap(root, b.querySelector("b"));
    replayTap(root, a);
    // The same target was replayed a line earlier; once off the page it is skipped, as is null,
    // which leaves two entries.
    a.remove();
    replayTap(root, a);
    replayTap(root, null);
    expect(taps).toEqual(["inner", "a"]);
  });
});
