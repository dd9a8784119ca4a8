/*
 * Plays the typed pages as a user would: it enters messages or a bio, asks for suggestions, copies
 * one and reopens the session from its address. What the page showed once the rows stood still
 * becomes the reference, compared later with the clipboard, the saved history row and the reopened
 * page. Tests that collect console and page errors begin before the first navigation and look at
 * the list last. The second group repeats the reply page on a small viewport, where a new card
 * starts out of sight, and measures how the list scrolls.
 */
import { expect, type Page, test } from "@playwright/test";
import { waitForSavedTexts } from "./support/history";
import {
  animationsDone,
  openRoute,
  rowTexts,
  sessionIdOf,
  toast,
  waitForRowsSettled,
  watchErrors,
} from "./support/pages";
import { captureScreen } from "./support/screenshots";

// The copy checks read the clipboard back with `navigator.clipboard.readText()`, which needs the
// read permission granted up front.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** Types one message through the sheet; "mine" picks "My Reply". */
async function addMessage(page: Page, text: string, mine: boolean, closeBy: "strip" | "icon") {
  await page.getByTestId(mine ? "add-mine" : "add-theirs").click();
  const input = page.getByTestId("message-input");
  // Focus shows that the sheet is open and ready, so the text is not filled in too early.
  await expect(input).toBeFocused();
  await input.fill(text);
  await page.getByTestId(closeBy === "strip" ? "message-sheet-strip" : "message-sheet-close").click();
  // The sheet must be gone before this returns; callers go straight on to the next message or to
  // controls on the page beneath it.
  await expect(page.getByTestId("message-sheet")).toHaveCount(0);
}

/** A row's text grows while it streams: seen at two lengths before it ends. */
async function watchFirstRowFill(page: Page): Promise<void> {
  // The locator is looked up afresh at each use, so a row the page re-renders while streaming is
  // still found.
  const row = page.locator(".z-printed-text").first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  // The first length is only a baseline: seen at 12 characters, the row must reach 13 or more.
  // Call this right after the tap that starts the answer, since a row that has already finished
  // cannot grow and the poll would time out.
  const early = (await row.textContent()) ?? "";
  await expect
    .poll(async () => ((await row.textContent()) ?? "").length, { timeout: 15_000 })
    .toBeGreaterThan(early.length);
}

test.describe("typed sessions end to end", () => {
  test("a typed conversation gets replies that stream in, copy, and come back when reopened", async ({
    page,
  }) => {
    // Attached before the route opens, so errors from loading count too. The array keeps filling
    // through both page loads and is compared at the end.
    const errors = watchErrors(page);
    const screen = await openRoute(page, "/text_reply", "screen-text_reply");
    // Read while the page is open, because the id is needed after leaving it, to find the saved
    // row and to build the address that reopens it.
    const id = await sessionIdOf(screen);

    // One message closes the sheet by its strip and the other by its icon, so both ways are shown
    // to keep the text.
    await addMessage(page, "Hey! How was your weekend?", false, "strip");
    await addMessage(page, "Pretty good, went hiking. You?", true, "icon");
    await expect(page.getByTestId("conversation").locator(".z-bubble")).toHaveText([
      "Hey! How was your weekend?",
      "Pretty good, went hiking. You?",
    ]);
    await expect(page.getByTestId("bubble-theirs")).toHaveCSS("align-self", "flex-start");
    await expect(page.getByTestId("bubble-mine")).toHaveCSS("align-self", "flex-end");
    // The name is filled in before leaving so that it becomes part of the session; the reopened
    // page has to show it again.
    await page.getByTestId("name-field").fill("Lisa");

    const styles = page.getByTestId("reply-style");
    await expect(styles.first()).toBeVisible();
    await styles.first().click();
    await watchFirstRowFill(page);
    // One finished row is enough to go on, but the call also waits for all texts to stand still,
    // so `texts` holds the final rows in page order.
    const texts = await waitForRowsSettled(page, 1);
    expect(texts.every((t) => t.length > 0)).toBe(true);
    await captureScreen(page, "text_reply");

    await page.getByTestId("printed-row").first().click();
    await expect(toast(page)).toHaveText("Copied");
    // The toast comes with the tap; the write lands once the clipboard's code is in.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(texts[0]);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    // The save runs as the page goes away; the reload must find what it wrote.
    await waitForSavedTexts(page, id, texts);

    // This is a full page load, so the name, bubbles and rows can no longer come from the earlier
    // page's memory.
    await openRoute(page, `/text_reply?sessionId=${id}`, "screen-text_reply");
    await expect(page.getByTestId("name-field")).toHaveValue("Lisa");
    await expect(page.getByTestId("conversation").locator(".z-bubble")).toHaveText([
      "Hey! How was your weekend?",
      "Pretty good, went hiking. You?",
    ]);
    // Polled because the saved rows may appear after the screen itself is visible. The comparison
    // is exact in both text and order.
    await expect.poll(() => rowTexts(page)).toEqual(texts);
    expect(errors).toEqual([]);
  });

  test("the message sheet leaves a strip at the top and adds nothing when left empty", async ({ page }) => {
    await openRoute(page, "/text_reply", "screen-text_reply");
    await page.getByTestId("add-theirs").click();
    await expect(page.getByTestId("message-input")).toBeFocused();
    const strip = await page.getByTestId("message-sheet-strip").boundingBox();
    // Zero digits of precision means a difference under half a pixel: 76.4 passes and 76.6 fails.
    // A missing box gives undefined and fails as well.
    expect(strip?.height).toBeCloseTo(76, 0);
    // Lets the sheet finish moving, so the picture does not catch it halfway.
    await animationsDone(page);
    await captureScreen(page, "text_reply_sheet");
    await page.getByTestId("message-sheet-strip").click();
    await expect(page.getByTestId("message-sheet")).toHaveCount(0);
    // The conversation element must be absent altogether, which rules out an empty bubble having
    // been added.
    await expect(page.getByTestId("conversation")).toHaveCount(0);
    await page.getByTestId("reply-style").first().click();
    await expect(toast(page)).toHaveText("Please enter at least one message");
  });

  test("a bio gets opening lines, and the bio and its cards come back when reopened", async ({ page }) => {
    const errors = watchErrors(page);
    const screen = await openRoute(page, "/text_prologue", "screen-text_prologue");
    const id = await sessionIdOf(screen);
    await expect(page.getByTestId("bio-input")).toHaveAttribute(
      "placeholder",
      /Lisa is a art history student/,
    );
    // Tapped before anything is typed: the empty bio has to be answered with a toast.
    await page.getByTestId("generate-button").click();
    await expect(toast(page)).toHaveText("Please fill in the content in the input box");

    const bio = "Lisa, 27. Art history student, loves sketching, cooking and nature walks. Leo.";
    await page.getByTestId("bio-input").fill(bio);
    await page.getByTestId("generate-button").click();
    await watchFirstRowFill(page);
    const texts = await waitForRowsSettled(page, 1);
    // Waits for the toast to go away, which also keeps it out of the picture.
    await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });
    await captureScreen(page, "text_prologue");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    // The bio is looked for in the same history row as the cards, so neither can be saved without
    // the other.
    await waitForSavedTexts(page, id, [bio, ...texts]);

    await openRoute(page, `/text_prologue?sessionId=${id}`, "screen-text_prologue");
    await expect(page.getByTestId("bio-input")).toHaveValue(bio);
    await expect.poll(() => rowTexts(page)).toEqual(texts);
    // The bio input stays first; the saved cards follow it.
    await expect(page.getByTestId("session-item").first().getByTestId("bio-input")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("classic lines: three fetches into one card, the fourth within five seconds is refused", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openRoute(page, "/classical_prologue", "screen-classical_prologue");
    await expect(page.getByRole("heading", { name: "Rizz Lines" })).toBeVisible();
    const line = page.locator(".z-printed-text");
    await expect(line).toHaveCount(1);
    // The card fills without a tap. Its text must be there before it is read below as the line to
    // be replaced.
    await expect(line).not.toHaveText("");
    await captureScreen(page, "classical_prologue");

    const first = await line.textContent();
    let fetches = 0;
    const fetched: string[] = [];
    // Registered after the opening line has shown, so whatever the page requested to get there is
    // not counted.
    page.on("response", async (r) => {
      if (!r.url().includes("/web/get/classics/prologue")) return;
      // Counted before the body is read, so `fetches` can be 3 while `fetched` still holds fewer
      // lines. That is why the later poll also checks the length of `fetched`.
      fetches++;
      fetched.push(((await r.json()) as { data: { prologue: string } }).data.prologue);
    });
    // Quick taps, as a user hammering the button: the first three start, the fourth is refused.
    const more = page.getByTestId("generate-button");
    for (let i = 0; i < 4; i++) await more.click();
    await expect(toast(page)).toHaveText("U too fast!");
    await expect.poll(() => fetches).toBe(3);
    // The refused tap started nothing: once the three answers have landed in the card, no fourth comes.
    await expect
      .poll(async () => fetched.length === 3 && fetched.includes((await line.textContent()) ?? ""))
      .toBe(true);
    // Looks at the count again now that the answers are in; a fourth response by this point would
    // make it 4.
    expect(fetches).toBe(3);
    await expect(line).not.toHaveText(first!);
    await expect(page.getByTestId("chat-card")).toHaveCount(1);
    const last = await line.textContent();

    await line.click();
    await expect(toast(page)).toHaveText("Copied");
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(last);
    expect(errors).toEqual([]);
  });
});

test.describe("typed reply page on a 320-wide screen", () => {
  // Replaces the configured 390 by 844 viewport for this group only.
  test.use({ viewport: { width: 320, height: 568 } });

  /** The page with a conversation long enough that the list's first card starts below the fold. */
  async function longConversation(page: Page) {
    await openRoute(page, "/text_reply", "screen-text_reply");
    for (const [i, text] of [
      "Hi there!",
      "Hey, how are you?",
      "Great, just got back from a trip.",
    ].entries()) {
      // Odd positions are the user's own: the first and third messages are theirs, the second is
      // mine.
      await addMessage(page, text, i % 2 === 1, "strip");
    }
    await expect(page.getByTestId("conversation").locator(".z-bubble")).toHaveCount(3);
  }

  /** How much of the first suggestion row lies inside the visible part of the list, in pixels. */
  function firstRowInSight(page: Page): Promise<number> {
    return page.evaluate(() => {
      const body = document.querySelector('[data-testid="scaffold-body"]')!.getBoundingClientRect();
      const row = document.querySelector(".z-printed-text")?.getBoundingClientRect();
      if (!row) return 0;
      // The overlap is the lower of the two tops subtracted from the higher of the two bottoms.
      // With the list at 100 to 568, a row at 550 to 590 gives 568 - 550 = 18; a row at 600 to 640
      // gives -32, which becomes 0.
      return Math.max(0, Math.min(row.bottom, body.bottom) - Math.max(row.top, body.top));
    });
  }

  test("brings a new answer's card into view when its first row arrives", async ({ page }) => {
    await longConversation(page);
    // Starting from an unscrolled list means the row can only come into sight later because the
    // page scrolled to it.
    expect(await page.getByTestId("scaffold-body").evaluate((b) => b.scrollTop)).toBe(0);
    await page.getByTestId("reply-style").first().click();
    await expect(page.locator(".z-printed-text").first()).not.toBeEmpty({ timeout: 15_000 });
    await expect.poll(() => firstRowInSight(page), { timeout: 5_000 }).toBeGreaterThan(10);
  });

  test("leaves the list alone while the user is scrolling it", async ({ page }) => {
    await longConversation(page);
    const body = page.getByTestId("scaffold-body");
    // Wheel turns on the list every 100 ms, from the tap until the answer has streamed.
    await body.evaluate((b) => {
      // An event dispatched from script reaches the page's listeners but does not scroll the
      // element, so any change of `scrollTop` is the page's own doing.
      const turn = () => b.dispatchEvent(new WheelEvent("wheel", { deltaY: -1 }));
      // The interval first fires after 100 ms, so one turn is sent at once to cover the tap that
      // follows.
      turn();
      const timer = setInterval(turn, 100);
      // A function cannot be handed back out of `evaluate`, so it is left on the window for the
      // later call that ends the turns.
      (window as unknown as { stopWheel: () => void }).stopWheel = () => clearInterval(timer);
    });
    await page.getByTestId("reply-style").first().click();
    await waitForRowsSettled(page, 1);
    await body.evaluate(() => (window as unknown as { stopWheel: () => void }).stopWheel());
    expect(await body.evaluate((b) => b.scrollTop)).toBe(0);
  });

  test("keeps the pinned add bar clear of the back control while the list scrolls under it", async ({
    page,
  }) => {
    await longConversation(page);
    await page.getByTestId("reply-style").first().click();
    await waitForRowsSettled(page, 1);
    const body = page.getByTestId("scaffold-body");
    // The browser clamps this to the furthest position the list can reach.
    await body.evaluate((b) => b.scrollTo({ top: b.scrollHeight }));
    // Makes sure the list has really moved before the boxes are measured; on an unscrolled list
    // the bar's place would say nothing about pinning.
    await expect.poll(() => body.evaluate((b) => b.scrollTop)).toBeGreaterThan(150);
    const back = (await page.getByRole("button", { name: "Back" }).boundingBox())!;
    const bar = (await page.getByTestId("add-bar").boundingBox())!;
    const bodyBox = (await body.boundingBox())!;
    // Stuck in place at the top of the list, wholly below the back control.
    expect(bar.y).toBeGreaterThanOrEqual(back.y + back.height);
    expect(bar.y).toBeLessThan(bodyBox.y + 226);
    await expect(page.getByTestId("add-mine")).toBeVisible();
  });
});
