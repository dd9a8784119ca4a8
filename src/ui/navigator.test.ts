/*
 * Checks how `AppNavigator` treats a push whose screen is not ready to draw, and when it counts
 * home as being on top. The first group passes a `prepare` function whose promises the test
 * settles by hand: push, look at the stack while waiting, let the code arrive or fail, then
 * `settle()` before looking again. History is kept in memory, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, type PrepareRoute } from "./navigator";
import { createMemoryHistory } from "./screenHistory";

const NAMES = new Map([
  ["home", "/home"],
  ["text_reply", "/text_reply"],
  ["classical_prologue", "/classical_prologue"],
]);

/** A navigator at `start` whose screens' code arrives when the test says. */
function navigatorWithCode(start = "/home") {
  // One promise is kept per screen name, so pushing a name again after its code arrived meets a
  // promise that is already settled.
  const arriving = new Map<string, { promise: Promise<void>; resolve(): void; reject(e: Error): void }>();
  const prepare: PrepareRoute = (name) => {
    // Null means the screen can draw at once and the push need not wait.
    if (name === "home") return null;
    let entry = arriving.get(name);
    if (!entry) {
      // Placeholders only: a promise runs its executor synchronously, so the real functions are in
      // place before the entry is built.
      let resolve = () => {};
      let reject = (_: Error) => {};
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      entry = { promise, resolve, reject };
      arriving.set(name, entry);
    }
    return entry.promise;
  };
  const nav = new AppNavigator(createMemoryHistory(start), NAMES, "/home", prepare);
  const paths = () => nav.entries().map((e) => e.location.pathname);
  // `arrive` works only for a screen that has already been pushed, since its entry is made when
  // the navigator asks for the code.
  return { nav, paths, arrive: (name: string) => arriving.get(name)!, arriving };
}

/**
 * A timer fires after the pending microtasks, so the promise chains behind an arrival have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a push whose screen's code is on its way", () => {
  it("keeps the screen below on top until the code is in, and pushes once however often it is asked", async () => {
    const { nav, paths, arrive } = navigatorWithCode();
    const first = nav.pushNamed("text_reply");
    // A second tap on the screen still shown, and a tap on another control of it.
    const second = nav.pushNamed("text_reply");
    // This request is dropped and not queued: once "text_reply" is in, `pushing` is false although
    // this screen's code never arrived.
    nav.pushNamed("classical_prologue");
    expect(second).toBe(first);
    expect(nav.pushing).toBe(true);
    expect(paths()).toEqual(["/home"]);
    arrive("text_reply").resolve();
    await settle();
    expect(paths()).toEqual(["/home", "/text_reply"]);
    expect(nav.pushing).toBe(false);
    let closed = false;
    void first.then(() => {
      closed = true;
    });
    nav.pop();
    await settle();
    expect(closed).toBe(true);
  });

  it("pushes a screen whose code failed to arrive, which then shows its own error", async () => {
    const { nav, paths, arrive } = navigatorWithCode();
    void nav.pushNamed("text_reply");
    arrive("text_reply").reject(new Error("offline"));
    await settle();
    expect(paths()).toEqual(["/home", "/text_reply"]);
  });

  it("is called off by a pop: the screen never shows and its push settles", async () => {
    const { nav, paths, arrive } = navigatorWithCode();
    let settled = false;
    void nav.pushNamed("text_reply").then(() => {
      settled = true;
    });
    // Only home is on the stack, so the pop uses itself up on the waiting push and home stays. The
    // code arriving afterwards must not bring the screen back.
    nav.pop();
    arrive("text_reply").resolve();
    await settle();
    expect(paths()).toEqual(["/home"]);
    expect(settled).toBe(true);
    // The next push is answered as usual.
    void nav.pushNamed("text_reply");
    // No new arrival is needed, because the code's promise was resolved above.
    await settle();
    expect(paths()).toEqual(["/home", "/text_reply"]);
  });

  it("is made at once when the screen can draw", () => {
    const nav = new AppNavigator(createMemoryHistory("/home"), NAMES);
    void nav.pushNamed("text_reply");
    // Read without waiting: with no `prepare` given, the push is complete when `pushNamed`
    // returns.
    expect(nav.entries().map((e) => e.location.pathname)).toEqual(["/home", "/text_reply"]);
  });
});

describe("home on top", () => {
  // Case and a closing slash make no difference, but the whole path must match, so "/homework" is
  // not home.
  it.each([
    ["/home", true],
    ["/home/", true],
    ["/HOME", true],
    ["/index.html", true],
    ["/text_reply", false],
    ["/homework", false],
  ])("at %s: %s", (start, atHome) => {
    expect(new AppNavigator(createMemoryHistory(start), NAMES).atHome()).toBe(atHome);
  });
});
