/*
 * Scans the application's screens, sheets and dialogs with axe-core, then checks keyboard focus
 * and the loading animation under both motion preferences. An audit has one path: a test brings
 * the page to a state, in most cases waits for a sign of it, and calls `audit`, which fails on
 * whatever lines `violations` returns. The keyboard tests read the focused element inside the
 * page, singly or after each Tab press. Steps within a test build on each other in the same page,
 * so their order matters. The suggestion service is shared state: one audit test stops it, and a
 * hook starts it again.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { seedHistoryRows } from "./support/history";
import { animationsDone, openRoute, sessionIdOf, waitForRowsSettled } from "./support/pages";
import { startSuggestionService, stopSuggestionService, TEST_HOST, TEST_PORTS } from "./support/testStack";

/**
 * The address is under the test API's host and port, but the web page test answers it through
 * `page.route`, so that server needs no such page.
 */
const SITE = `http://${TEST_HOST}:${TEST_PORTS.api}/e2e-a11y-page/`;

/**
 * The serious and critical axe-core violations of the page as it is now, each as
 * "rule: target" lines, so a failure names what to fix.
 */
async function violations(page: Page): Promise<string[]> {
  // Comes before the scan because axe works out contrast from the styles of the moment: an element
  // caught halfway through a fade could be reported for colours it does not keep.
  await animationsDone(page);
  // The web view's page is the site's, not the app's; a frame without scripts cannot be entered anyway.
  const result = await new AxeBuilder({ page }).exclude(".z-web-frame").analyze();
  // One violation can cover several elements, so it is flattened to a line for each: a rule broken
  // by three buttons gives three lines. Minor and moderate findings are dropped here and cannot
  // fail a test.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} (${n.failureSummary ?? ""})`));
}

async function audit(page: Page, state: string): Promise<void> {
  // Comparing the whole list with an empty one, not its length with zero, makes a failure print
  // the offending lines. `state` labels the failure, since one test runs many audits.
  expect(await violations(page), state).toEqual([]);
}

/**
 * Adds one message through the sheet; `mine` picks which of the two buttons opens it.
 */
async function typeMessage(page: Page, text: string, mine: boolean): Promise<void> {
  await page.getByTestId(mine ? "add-mine" : "add-theirs").click();
  await page.getByTestId("message-input").fill(text);
  await page.getByTestId("message-sheet-strip").click();
  // The sheet has to be gone before this returns, because callers run it in a loop and the next
  // call clicks a button outside the sheet.
  await expect(page.getByTestId("message-sheet")).toHaveCount(0);
}

/** Opens the rating dialog in the page's own engine, as the rating check does. */
function openRatingDialog(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // The callback runs in the browser and cannot see this module's variables, so the path is
    // declared inside it. Passing it to `import` as a variable keeps TypeScript from resolving it,
    // and the cast gives the types back. It is a source path, so the server under test has to
    // serve source modules.
    const module = "/src/ui/rating/showRatingDialog.tsx";
    const { showRatingDialog } = (await import(module)) as typeof import("../src/ui/rating/showRatingDialog");
    showRatingDialog();
  });
}

test.describe("accessibility audit (axe-core, serious and critical)", () => {
  test.afterEach(async () => {
    // Runs even when a test fails partway, so a service stopped by the typed reply test does not
    // stay down for later tests. It also runs after tests that never stopped the service, so
    // starting has to tolerate one that is already up.
    await startSuggestionService();
  });

  test("home, its history sheet and the plain screens", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await audit(page, "home");

    await page.getByRole("button", { name: "History" }).click();
    // Waits for the loaded mark, not just the sheet, so that the audit sees the empty list and not
    // a state before loading has ended.
    await expect(page.getByTestId("history-sheet")).toHaveAttribute("data-loaded", "true");
    await audit(page, "empty history sheet");
    await page.getByTestId("history-sheet").getByRole("button", { name: "Close" }).click();

    // One text row and one row with an image, so both kinds of tile are scanned. Their times
    // differ by a second, which keeps their order by time definite.
    await seedHistoryRows(page, [
      {
        id: "a11y-text",
        updateTime: Date.now(),
        type: "reply",
        inputType: "text",
        summary: "See you Sunday?",
      },
      { id: "a11y-shot", updateTime: Date.now() - 1000, type: "pickup", inputType: "image", withImage: true },
    ]);
    await page.getByRole("button", { name: "History" }).click();
    await expect(page.getByTestId("history-tile")).toHaveCount(2);
    await audit(page, "history sheet with tiles");

    // Each route is paired with the test id that proves it has arrived. The last is an address
    // with no screen, which has to show the route error.
    for (const [route, testId] of [
      ["/user", "screen-user"],
      ["/smart_widget_setting", "screen-smart_widget_setting"],
      ["/image_reply", "screen-image_reply"],
      ["/image_pickup", "screen-image_pickup"],
      ["/classical_prologue", "screen-classical_prologue"],
      ["/nowhere", "route-error"],
    ] as const) {
      await page.goto(route);
      await expect(page.getByTestId(testId)).toBeVisible();
      await audit(page, route);
    }
  });

  test("web pages, shown and unreachable", async ({ page }) => {
    // The handler reads this variable on each request, so changing it later switches the answer
    // from a page to a network failure without registering a second route.
    let up = true;
    await page.route(SITE, (route) =>
      up
        ? route.fulfill({
            contentType: "text/html",
            body: "<!doctype html><html lang=en><title>T</title><p>Terms",
          })
        : route.abort("internetdisconnected"),
    );
    await page.goto(`/web_view?url=${encodeURIComponent(SITE)}&title=Terms`);
    await expect(page.getByTestId("web-frame")).toBeVisible();
    await audit(page, "web page");
    // Has to change before the next `goto`, whose frame request is then aborted. That visit also
    // passes an empty title, so the audit covers this case too.
    up = false;
    await page.goto(`/web_view?url=${encodeURIComponent(SITE)}&title=`);
    await expect(page.getByTestId("web-offline")).toBeVisible();
    await audit(page, "unreachable web page");
  });

  test("the typed reply page through a session", async ({ page }) => {
    await openRoute(page, "/text_reply", "screen-text_reply");
    await audit(page, "empty text reply page");

    await page.getByTestId("add-theirs").click();
    await expect(page.getByTestId("message-input")).toBeFocused();
    await audit(page, "message sheet");
    await page.getByTestId("message-input").fill("Hey! How was the concert?");
    await page.getByTestId("message-sheet-strip").click();
    await typeMessage(page, "Loud and great. You should have come!", true);
    // Enough messages that the conversation scrolls inside its box.
    for (let i = 0; i < 5; i++) await typeMessage(page, `Next time, promise number ${i + 1}`, i % 2 === 0);
    // Seven is one message typed step by step above, one from the single `typeMessage` call and
    // five from the loop. In the loop, i = 0, 2 and 4 are mine and 1 and 3 are theirs.
    await expect(page.getByTestId("conversation").locator(".z-bubble")).toHaveCount(7);
    await audit(page, "text reply page with a conversation");

    await page.getByTestId("reply-style").first().click();
    await waitForRowsSettled(page, 1);
    await audit(page, "text reply page with an answer");

    await page.getByTestId("printed-row").first().click();
    await audit(page, "copied toast");

    // Stopped while the session is still open, so the error appears on a page that already holds a
    // conversation and an answer. The longer timeout leaves the page time to notice the loss.
    await stopSuggestionService();
    await expect(page.getByText("Network error, please try again later")).toHaveCount(1, { timeout: 10_000 });
    await audit(page, "network error item");
  });

  test("the bio page and the rating dialog's steps", async ({ page }) => {
    await openRoute(page, "/text_prologue", "screen-text_prologue");
    await audit(page, "empty bio page");
    await page.getByTestId("bio-input").fill("Maya, 29. Climber, baker, always planning the next trip.");
    await page.getByTestId("generate-button").click();
    await waitForRowsSettled(page, 1);
    await audit(page, "bio page with an answer");

    await openRatingDialog(page);
    // A locator is looked up anew at each use, so this one follows the dialog through all its
    // steps.
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await audit(page, "rating dialog");
    // Two stars leads through the improvement question, the feedback form and the thanks; five
    // stars, further down, leads to the review step instead.
    await dialog.getByRole("button", { name: /2 stars?/i }).click();
    await audit(page, "rating dialog: how to improve");
    await dialog.getByRole("button", { name: "Yes" }).click();
    await audit(page, "rating dialog: feedback");
    await dialog.getByRole("textbox").fill("More styles, please");
    await dialog.getByRole("button", { name: "Send" }).click();
    await audit(page, "rating dialog: thanks");
    // No name is given, so this works only while the thanks step has exactly one button:
    // Playwright refuses to click when a locator matches several.
    await dialog.getByRole("button").click();
    // The first dialog must be gone before the second opens, or the role lookup could match both.
    await expect(dialog).toHaveCount(0);

    await openRatingDialog(page);
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /5 stars?/i })
      .click();
    await audit(page, "rating dialog: review");
  });
});

/** The focused element: its test id or accessible name, whether it sits in a dialog, and its focus ring. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Browsers report the body as active when no element has the focus, so both cases answer null.
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    // A ring may be drawn as an outline or as a box shadow. The outline needs both a style and a
    // width above zero to count.
    const ring =
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== "none";
    // The first of these that is present wins: a label, then the test id, then the text cut to 30
    // characters. That is why the home test expects "home-share" for one control and visible words
    // for others.
    const name =
      el.getAttribute("aria-label") ?? el.dataset.testid ?? (el.textContent ?? "").trim().slice(0, 30);
    return { name, inDialog: !!el.closest("[aria-modal='true']"), ring };
  });
}

/** Presses Tab `n` times and answers what had the focus after each press. */
async function tabThrough(page: Page, n: number, shift = false) {
  const seen: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(shift ? "Shift+Tab" : "Tab");
    const now = await focused(page);
    // Presses that leave nothing focused are skipped, so the result can be shorter than `n`.
    if (now) seen.push(now);
  }
  return seen;
}

test.describe("keyboard use", () => {
  test("Tab walks the home screen's controls top to bottom, each with a focus ring", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("screen-home")).toBeVisible();
    const seen = await tabThrough(page, 9);
    // Nine presses, nine names in exact order. "Upload" and "Enter Text" occur twice because each
    // of the two mode cards has its own pair.
    expect(seen.map((s) => s.name)).toEqual([
      "History",
      "Upload",
      "Enter Text",
      "Upload",
      "Enter Text",
      "home-classic-lines",
      "home-share",
      "Privacy Policy",
      "Term of Use",
    ]);
    // Listing the names of controls without a ring, instead of testing a boolean, lets a failure
    // say which ones they are.
    expect(seen.filter((s) => !s.ring).map((s) => s.name)).toEqual([]);
  });

  test("a sheet takes the focus, keeps Tab inside and gives the focus back when it closes", async ({
    page,
  }) => {
    await page.goto("/");
    const history = page.getByRole("button", { name: "History" });
    // Focused and opened by keyboard, so there is a known element for the focus to return to at
    // the end.
    await history.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("history-sheet")).toHaveAttribute("data-loaded", "true");
    expect((await focused(page))?.inDialog).toBe(true);
    // Six presses forward, then six back from wherever those ended, so the sheet has to hold the
    // focus in both directions.
    for (const shift of [false, true]) {
      expect((await tabThrough(page, 6, shift)).every((s) => s.inDialog && s.ring)).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);
    await expect(history).toBeFocused();
  });

  test("the message sheet keeps Tab on its controls and hands the focus back to its button", async ({
    page,
  }) => {
    await openRoute(page, "/text_reply", "screen-text_reply");
    const add = page.getByTestId("add-mine");
    await add.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("message-input")).toBeFocused();
    // The same field found by role and name: this proves that the sheet opened from `add-mine`
    // announces its input as "My Reply".
    await expect(page.getByRole("textbox", { name: "My Reply" })).toBeFocused();
    expect((await tabThrough(page, 5)).every((s) => s.inDialog)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("message-sheet")).toHaveCount(0);
    await expect(add).toBeFocused();
  });

  test("the rating dialog keeps the focus until it closes", async ({ page }) => {
    await page.goto("/");
    const share = page.getByTestId("home-share");
    // The dialog is opened by script, not by this control. Focusing the control first gives the
    // dialog something to return the focus to.
    await share.focus();
    await openRatingDialog(page);
    await expect(page.getByRole("dialog")).toBeVisible();
    expect((await focused(page))?.inDialog).toBe(true);
    expect((await tabThrough(page, 7)).every((s) => s.inDialog && s.ring)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(share).toBeFocused();
  });

  test("a pushed screen takes the focus at its top, and a pop gives it back on the screen below", async ({
    page,
  }) => {
    await page.goto("/");
    const row = page.getByTestId("home-classic-lines");
    await row.focus();
    await page.keyboard.press("Enter");
    const pushed = page.locator('.screen[data-route="classical_prologue"]');
    // The focus lands on the screen element itself, so the next Tab starts from its top and not
    // from the row on the covered screen.
    await expect(pushed).toBeFocused();
    // The home screen beneath is out of reach while covered.
    await expect(page.locator('.screen[data-route="home"]')).toHaveAttribute("inert", "");
    // Its title bar, the way back, comes first (once the screen's code has arrived: screens load on first use).
    await expect(page.getByTestId("title-bar")).toBeVisible();
    await page.keyboard.press("Tab");
    await expect(page.getByTestId("title-bar")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator('.screen[data-route="classical_prologue"]')).toHaveCount(0);
    await expect(row).toBeFocused();

    // A session page: its back control comes before its fields.
    await page.getByTestId("mode-card-response").getByText("Enter Text").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator('.screen[data-route="text_reply"]')).toBeFocused();
    // The field shows that the screen's code has arrived. A Tab pressed earlier would find no
    // controls there.
    await expect(page.getByTestId("name-field")).toBeVisible();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByTestId("name-field")).toBeFocused();
  });
});

test.describe("reduced motion", () => {
  /**
   * The loading animation's drawing, read twice: once it shows, and again once it has changed
   * (when it should move) or after twenty frames of the page (when it should stand still).
   */
  async function dotsTwice(page: Page, moves: boolean): Promise<[string, string]> {
    const dots = page.locator("[data-lottie-src] svg").first();
    await expect(dots).toBeVisible({ timeout: 15_000 });
    const first = await dots.innerHTML();
    if (moves) {
      // Polls until the markup differs from the first reading, so a slow start of the animation is
      // tolerated for up to ten seconds.
      await expect.poll(() => dots.innerHTML(), { timeout: 10_000 }).not.toBe(first);
    } else {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let frames = 0;
            // The counter rises before the comparison, so the promise resolves in the twentieth
            // callback. Counting frames, not milliseconds, gives the animation that many chances
            // to redraw even on a slow machine.
            const next = () => (++frames >= 20 ? resolve() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
    }
    return [first, await dots.innerHTML()];
  }

  for (const [motion, moves] of [
    ["no-preference", true],
    ["reduce", false],
  ] as const) {
    test(`the loading dots ${moves ? "move" : "stand still"} with prefers-reduced-motion: ${motion}`, async ({
      page,
    }) => {
      // Set before the page opens, so code that reads the preference only once, at startup, still
      // sees it.
      await page.emulateMedia({ reducedMotion: motion });
      const screen = await openRoute(page, "/text_prologue", "screen-text_prologue");
      await sessionIdOf(screen);
      // The service opens a card whose row waits for its first characters.
      await page.waitForFunction(async () => {
        // Importing the same address again yields the module the page has already loaded, so
        // `instance()` is the application's own socket. The cast to `string` keeps TypeScript from
        // resolving the path.
        const { SuggestionSocket } = (await import(
          "/src/suggest/socket/suggestionSocket.ts" as string
        )) as typeof import("../src/suggest/socket/suggestionSocket");
        // With no connection yet the chain gives undefined, which the comparison turns into false,
        // and the wait goes on.
        return SuggestionSocket.instance().connection?.connected === true;
      });
      await page.evaluate(async () => {
        const modules = ["/src/suggest/socket/suggestionSocket.ts", "/src/suggest/testing/editBuilders.ts"];
        // The results come back in the order of this list, which the destructuring relies on.
        const [{ SuggestionSocket }, edits] = (await Promise.all(modules.map((m) => import(m)))) as [
          typeof import("../src/suggest/socket/suggestionSocket"),
          typeof import("../src/suggest/testing/editBuilders"),
        ];
        // Hands the edit straight to the page's receive handler, as if the service had sent it.
        // The optional call does nothing if no handler is set.
        SuggestionSocket.instance().onReceive?.(
          edits.addEdit(edits.cardJson("waiting", [edits.rowJson("t1")]), false) as never,
        );
      });
      const [a, b] = await dotsTwice(page, moves);
      // One check serves both cases: the readings must differ when `moves` is true and be
      // identical when it is false.
      expect(a !== b).toBe(moves);
    });
  }
});
