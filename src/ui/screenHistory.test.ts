// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  createBrowserHistory,
  createMemoryHistory,
  type HistoryAction,
  type HistoryLocation,
  type ScreenHistory,
} from "./screenHistory";

/** Every change the history reports, as "ACTION path key-index" with keys numbered by first sight. */
function recorder(history: ScreenHistory) {
  // Keys hold a clock time and a counter, so the tests compare each key's place in this list
  // instead of its text.
  const keys: string[] = [];
  const keyOf = (l: HistoryLocation) => {
    if (!keys.includes(l.key)) keys.push(l.key);
    return keys.indexOf(l.key);
  };
  // Numbers the opening entry 0 before anything is reported, so a later "k0" means a return to
  // that entry.
  keyOf(history.location);
  const seen: string[] = [];
  history.listen((action: HistoryAction, l) => seen.push(`${action} ${l.pathname}${l.search} k${keyOf(l)}`));
  return { seen, keyOf };
}

/**
 * Must be called before `go`, since the browser moves later and tells it by popstate. The history
 * added its own popstate listener earlier, so it has already taken in the new location when this
 * promise resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

describe("browser history", () => {
  it("pushes, replaces and walks back and forth with the entries' keys and states", async () => {
    // This state has no text `key`, so the history does not take it for an entry of its own and
    // wraps it as the pushed state.
    window.history.replaceState({ from: "elsewhere" }, "", "/home");
    const history = createBrowserHistory();
    // The page's first entry gets a key; a state it already had is kept as its pushed state.
    expect(history.location).toMatchObject({ pathname: "/home", state: { from: "elsewhere" } });
    const { seen } = recorder(history);

    const bytes = new Uint8Array([1, 2, 3]);
    history.push("/image_reply?sessionId=s1", { params: { file: { bytes } } });
    history.push("/user");
    // Takes the place of /user, leaving three entries: /home, /image_reply and
    // /smart_widget_setting. The new entry gets a key of its own, so k2 is not seen again.
    history.replace("/smart_widget_setting");
    expect(window.location.pathname).toBe("/smart_widget_setting");

    let back = popped();
    history.go(-1);
    await back;
    expect(history.location.state).toEqual({ params: { file: { bytes } } });
    back = popped();
    history.go(-1);
    await back;
    const forward = popped();
    // From /home at index 0, two steps forward reach index 2, the replaced entry, reported once
    // and with nothing for the entry passed over.
    history.go(2);
    await forward;
    expect(seen).toEqual([
      "PUSH /image_reply?sessionId=s1 k1",
      "PUSH /user k2",
      "REPLACE /smart_widget_setting k3",
      "POP /image_reply?sessionId=s1 k1",
      "POP /home k0",
      "POP /smart_widget_setting k3",
    ]);
  });

  it("keeps a state with a picture's bytes in memory, and every other state in the browser's entry", () => {
    window.history.replaceState(null, "", "/home");
    const history = createBrowserHistory();
    const picked = { params: { file: { name: "a.png", bytes: new Uint8Array([1]) } } };
    history.push("/image_reply", picked);
    // The very object that was pushed comes back, because it is looked up in memory by the entry's
    // key.
    expect(history.location.state).toBe(picked);
    expect(window.history.state.usr).toBeNull();
    history.push("/web_view", { params: { url: "https://example.org" } });
    expect(window.history.state.usr).toEqual({ params: { url: "https://example.org" } });
  });

  it("opens at another address in place of the page's first entry, keeping its state", () => {
    window.history.replaceState({ from: "link" }, "", "/index.html?x=1");
    const length = window.history.length;
    const history = createBrowserHistory("", "/home?x=1");
    expect(window.location.pathname + window.location.search).toBe("/home?x=1");
    expect(window.history.length).toBe(length);
    expect(history.location).toMatchObject({ pathname: "/home", search: "?x=1", state: { from: "link" } });
  });

  it("keeps the app's paths under its base in the address bar", async () => {
    window.history.replaceState(null, "", "/app/home");
    const history = createBrowserHistory("/app");
    // The base is cut off when reading and put in front when writing, so callers deal in paths
    // without it.
    expect(history.location.pathname).toBe("/home");
    history.push("/text_reply?sessionId=x");
    expect(window.location.pathname + window.location.search).toBe("/app/text_reply?sessionId=x");
    expect(history.location).toMatchObject({ pathname: "/text_reply", search: "?sessionId=x" });
    const back = popped();
    history.go(-1);
    await back;
    expect(history.location.pathname).toBe("/home");
  });
});

describe("memory history", () => {
  it("drops the entries ahead when it pushes after going back, and ignores moves past either end", () => {
    const history = createMemoryHistory("/home", { params: { a: "1" } });
    const { seen } = recorder(history);
    history.push("/user");
    history.push("/web_view?url=u");
    // Goes from index 2 to 0 and is reported; the next `go(-1)` is held at 0 and reports nothing.
    // The push then cuts off both entries ahead, leaving /home and /text_reply, so `go(1)` has
    // nowhere to go either.
    history.go(-2);
    history.go(-1);
    history.push("/text_reply");
    history.go(1);
    history.go(-1);
    expect(seen).toEqual([
      "PUSH /user k1",
      "PUSH /web_view?url=u k2",
      "POP /home k0",
      "PUSH /text_reply k3",
      "POP /home k0",
    ]);
    expect(history.location.state).toEqual({ params: { a: "1" } });
  });
});
