// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { allowLoggedError, waitForLoggedError } from "@/base/testSupport/testLog";
import { sessionFilePath } from "@/capture";
import { START_ROUTES } from "@/channels/channelContract";
import { pop, pushNamed } from "@/ui/navigator";
import { deviceForFile, renderApp } from "@/ui/testSupport/renderScreen";
import { appRoutes, initialLocation } from "./routes";
import { routeOf } from "./screenStack";

const device = deviceForFile();

afterEach(cleanup);
// The screens start as in the app, on a device with no environment, open database or native
// analytics: what they load in the background fails, which the navigation cases do not watch.
beforeEach(() => {
  // The pattern is anchored at the start and must end in the missing-environment error, so either
  // of these loads failing for another reason is not covered by it.
  allowLoggedError(
    /^(Loading the reply styles|Fetching a classic line) failed: Error: Environment not loaded/,
  );
  // This one stops at the colon, so a session that fails to open or save is allowed whatever the
  // cause.
  allowLoggedError(/^(Opening|Saving) a session failed: /);
  allowLoggedError(/^trackData "\w+" failed: MissingNativeHandlerError/);
});

/**
 * A single byte will do: the case that uses it compares the copied bytes and needs no picture that
 * can be decoded.
 */
const image = { name: "shot.png", mimeType: "image/png", bytes: new Uint8Array([1]) };

/** What a screenshot screen made of its parameters: its session's id, and the picked file's copy. */
async function shownParams(
  route: string,
): Promise<{ sessionId: string | undefined; file: Uint8Array | null }> {
  // findByTestId retries until the screen is in the page, which a screen with lazily fetched code
  // needs. A screen without the data attribute gives undefined here, and then no file is looked
  // up.
  const sessionId = (await screen.findByTestId(`screen-${route}`)).dataset.sessionId;
  const files = device.platform.files;
  const copy = sessionId ? await sessionFilePath(sessionId) : null;
  // Existence is checked before reading, so a copy that is absent or not yet written comes back as
  // null instead of failing the helper; callers can poll it.
  return { sessionId, file: copy && (await files.exists(copy)) ? await files.read(copy) : null };
}

describe("route table", () => {
  // Name and path are joined and compared in table order, so adding, renaming or moving a route
  // means changing this list too.
  it("registers the nine named routes in order, each at its own path", () => {
    expect(appRoutes.map((r) => `${r.name} ${r.path}`)).toEqual([
      "home /home",
      "user /user",
      "smart_widget_setting /smart_widget_setting",
      "image_reply /image_reply",
      "image_pickup /image_pickup",
      "classical_prologue /classical_prologue",
      "text_prologue /text_prologue",
      "text_reply /text_reply",
      "web_view /web_view",
    ]);
  });

  // Only the path part decides whether an address is home: "/?x=1" is cut at the "?" into "/" and
  // "?x=1", and the query is put back behind "/home". An unknown path comes back unchanged, which
  // lets the screen stack name it on its error page.
  it.each([
    ["/", "/home"],
    ["", "/home"],
    ["/index.html", "/home"],
    ["/?x=1", "/home?x=1"],
    ["/smart_widget_setting", "/smart_widget_setting"],
    ["/nowhere", "/nowhere"],
  ])("starts at %j as %j", (requested, expected) => {
    expect(initialLocation(requested)).toBe(expected);
  });

  // Both checks are needed. initialLocation returns an unknown address as it is, so the first
  // alone would also pass for a start route that the table lacks.
  it.each(START_ROUTES)("starts at the native half's start route %s, a route of its own", (route) => {
    expect(initialLocation(route)).toBe(route);
    expect(appRoutes.map((r) => r.path)).toContain(route);
  });

  // Paths are matched whole, so "/web" does not find "/web_view" and "/home/extra" does not find
  // home. "/" has no route either: initialLocation has to turn it into "/home" before the lookup.
  it.each([
    ["/home", "home"],
    ["/home/", "home"],
    ["/Text_Reply", "text_reply"],
    ["/home/extra", undefined],
    ["/", undefined],
    ["/web", undefined],
  ])("finds the screen at %j: %s", (pathname, name) => {
    expect(routeOf(appRoutes, pathname)?.name).toBe(name);
  });
});

describe("AppRoot and navigation", () => {
  it("starts on the home screen, locks portrait and names the app", async () => {
    // Read before rendering, so the check is for a lock added by this start and not for a fixed
    // count.
    const locks = device.platform.orientation.state.portraitLocks;
    renderApp("/");
    expect(await screen.findByTestId("screen-home")).toBeTruthy();
    expect(device.platform.orientation.state.portraitLocks).toBeGreaterThan(locks);
    expect(document.title).toBe("Zelvo");
  });

  it("starts on the screen the platform asks for", async () => {
    renderApp("/smart_widget_setting");
    expect(await screen.findByTestId("screen-smart_widget_setting")).toBeTruthy();
    expect(screen.getByText("SMART WIDGET")).toBeTruthy();
    // After its first frame the screen asks for its tutorials, which fails without an environment.
    await waitForLoggedError(/^Loading the side-bar tutorials failed: Error: Environment not loaded/);
  });

  it.each(["/nowhere", "/home/extra"])(
    "shows the error page for the unknown location %s",
    async (location) => {
      renderApp(location);
      const page = await screen.findByTestId("route-error");
      expect(page.textContent).toContain("Page not found");
      expect(page.textContent).toContain(location);
      // The error page stands in for the stack only while the top location names no route, so
      // going home is enough to bring the screens back.
      fireEvent.click(screen.getByText("Go home"));
      expect(await screen.findByTestId("screen-home")).toBeTruthy();
    },
  );

  it("pushes by name with a parameter map, and a push waits until its screen is popped", async () => {
    renderApp("/");
    await screen.findByTestId("screen-home");
    let closed = false;
    await act(async () => {
      // The push is deliberately not awaited: its promise settles when the screen is popped, so
      // waiting for it inside act would block the case before it reaches the pop.
      void pushNamed("image_reply", { sessionId: "s-42" }).then(() => {
        closed = true;
      });
    });
    await waitFor(async () =>
      expect(await shownParams("image_reply")).toEqual({ sessionId: "s-42", file: null }),
    );
    // Checked while the pushed screen is showing; without it, a promise that settled as soon as
    // the screen opened would pass as well.
    expect(closed).toBe(false);
    await act(async () => pop());
    expect(await screen.findByTestId("screen-home")).toBeTruthy();
    expect(closed).toBe(true);
  });

  // The second map holds the text "s1" under the number 1. Such an entry must be dropped, and "s1"
  // cannot match the id pattern below, so a value that leaked through as the session id would fail
  // the case.
  it.each([
    ["no parameter map", undefined],
    ["a map not keyed by text", new Map<unknown, unknown>([[1, "s1"]])],
  ])("pushing image_reply with %s opens it without parameters", async (_name, params) => {
    renderApp("/");
    await screen.findByTestId("screen-home");
    await act(async () => void pushNamed("image_reply", params));
    // A session of its own (a new time-based id), and no picked file copied.
    await waitFor(async () =>
      expect(await shownParams("image_reply")).toEqual({
        sessionId: expect.stringMatching(/-1[0-9a-f]{3}-/),
        file: null,
      }),
    );
  });

  it("hands a picked image to the screenshot screens", async () => {
    renderApp("/");
    await screen.findByTestId("screen-home");
    await act(async () => void pushNamed("image_pickup", { file: image }));
    // The screen can appear before its copy is written. shownParams reports null until then, and
    // waitFor asks again until the bytes match.
    await waitFor(async () => expect((await shownParams("image_pickup")).file).toEqual(image.bytes));
  });

  // The push itself succeeds; the failure comes when the route's build reads its parameters during
  // rendering. ScreenBoundary catches it and passes the error's message to the page, which is the
  // text matched here. For web_view, build reads "url" before "title", so the missing url is the
  // one reported.
  it.each([
    ["a parameter of the wrong type", "text_reply", { sessionId: 7 }, /"sessionId" must be a text/],
    ["a web page without its url", "web_view", { title: "" }, /"web_view" needs the text parameter "url"/],
  ])("a builder given %s fails into the error page", async (_name, route, params, pattern) => {
    renderApp("/");
    await screen.findByTestId("screen-home");
    await act(async () => void pushNamed(route, params));
    const page = await screen.findByTestId("route-error");
    expect(page.textContent).toMatch(pattern);
  });

  // No push takes place here: the parameters come from the location's own query, which
  // initialLocation leaves in place for any address other than home.
  it("a deep link reads its query as the parameter map", async () => {
    renderApp("/image_reply?sessionId=from-link");
    await waitFor(async () => expect((await shownParams("image_reply")).sessionId).toBe("from-link"));
  });

  // The deep-linked screen is the only one in the stack, with no home mounted beneath it, so the
  // pop has to open home instead of uncovering it.
  it("popping a deep-linked screen goes to the home screen", async () => {
    renderApp("/classical_prologue");
    expect(await screen.findByText("Rizz Lines")).toBeTruthy();
    await act(async () => pop());
    expect(await screen.findByTestId("screen-home")).toBeTruthy();
  });

  // The error is thrown by the call itself and not through the returned promise, hence the
  // wrapping function. An unknown address, by contrast, opens the error page.
  it("an unknown route name is a programming error", () => {
    renderApp("/");
    expect(() => pushNamed("settings")).toThrow(/No route named "settings"/);
  });
});
