/*
 * Drives the home screen in a browser, along with what it leads to: the text and picture screens,
 * the web page screen, the share row and the history sheet. Sessions reach the history in two
 * ways, typed through the screens under a fixed clock or seeded with chosen update times, and the
 * expected tile order and labels follow from those times in one fixed zone. Order matters to the
 * helpers: stubs for the share sheet go in before the page loads, seeding comes after it, and a
 * typed session must be saved before the history is opened.
 */
import { expect, type Page, test } from "@playwright/test";
import { fileExists, PAGE_MODULES, seedHistoryRows, waitForSavedTexts } from "./support/history";
import { animationsDone, openRoute, pageIdle, sessionIdOf, toast, watchErrors } from "./support/pages";
import { captureScreen } from "./support/screenshots";
import { TEST_HOST, TEST_PORTS } from "./support/testStack";

const ZONE = "America/Los_Angeles";
const API = `http://${TEST_HOST}:${TEST_PORTS.api}`;

// The pages of this run's stack, wherever its ports were moved to.
test.use({ timezoneId: ZONE, baseURL: process.env.E2E_BASE_URL ?? `http://${TEST_HOST}:${TEST_PORTS.app}` });

/** A local time in the test's zone (June is -07:00 there, December and March -08:00). */
const la = (isoWithOffset: string) => new Date(isoWithOffset).getTime();

/**
 * Looks the session up through the app's own storage module, imported inside the page. The id and
 * the module paths go in as an argument because the callback runs in the browser and cannot see
 * variables of the test process.
 */
async function storedRow(page: Page, id: string): Promise<boolean> {
  return page.evaluate(
    async ({ sessionId, modules }) => {
      const storage = (await import(modules.storage)) as typeof import("../src/storage/index");
      return (await storage.AppDatabase.instance().chatHistory.findBySessionId(sessionId)) !== null;
    },
    { sessionId: id, modules: PAGE_MODULES },
  );
}

/**
 * One tap on the strip hands over the typed text and closes the sheet, so the helper waits for
 * both effects: the sheet gone, then the bubble with the text in the conversation.
 */
async function addTheirMessage(page: Page, text: string) {
  await page.getByTestId("add-theirs").click();
  await page.getByTestId("message-input").fill(text);
  await page.getByTestId("message-sheet-strip").click();
  await expect(page.getByTestId("message-sheet")).toHaveCount(0);
  // The screen adds the message a moment after the sheet closes; a style tapped before that
  // finds no conversation and only shows a toast.
  await expect(
    page.getByTestId("conversation").getByTestId("bubble-theirs").filter({ hasText: text }),
  ).toBeVisible();
}

/**
 * The printed texts are read before Back is tapped, while the session's screen is still there to
 * read. They are then what the saved session is compared with, so the caller can open the history
 * without racing the save.
 */
async function backHome(page: Page, sessionId: string) {
  const rows = await page.locator(".z-printed-text").allTextContents();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  // The session is saved as its page goes away.
  await waitForSavedTexts(page, sessionId, rows);
}

/** Waits until the answer card has finished: its rows show their copy icons and their text stands still. */
async function answerFinished(page: Page) {
  await expect(page.locator('[data-testid="printed-row"] img[alt="Copy"]').first()).toBeVisible({
    timeout: 20_000,
  });
  // The empty start value never equals a JSON array, not even "[]", so the first reading cannot
  // pass and two equal readings about 300 ms apart are needed. Readings of ["He"], ["Hey"],
  // ["Hey"] give false, false, true.
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await page.locator(".z-printed-text").allTextContents());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [300], timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Ids come back in document order, so comparing the array checks the sorting of the tiles as well
 * as which ones are there.
 */
const tileIds = (page: Page) =>
  page
    .getByTestId("history-tile")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-session-id")));
const tileLabels = (page: Page) => page.locator(".z-history-time").allTextContents();

/** Stands in for the system share sheet: records what the app hands it. */
async function recordShares(page: Page) {
  // An init script runs in each new document before the page's own scripts. Call this helper
  // before goto; a page that is already open keeps its real share function. A reload starts again
  // with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
    // With canShare answering true, an app that asks first whether the data can be shared still
    // goes on to the recorder.
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  });
}
/**
 * Answers an empty list on a page where the recorder was not installed.
 */
const shared = (page: Page) =>
  page.evaluate(() =>
    // The link goes as a URI; a text would show as "text:…".
    ((window as unknown as { __shared: { text?: string; url?: string }[] }).__shared ?? []).map((d) =>
      d.text === undefined ? d.url : `text:${d.text}`,
    ),
  );

test.describe("home screen", () => {
  test("the app opens on the home screen, and its cards and rows open their screens", async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto("/");
    await expect(page.getByTestId("screen-home")).toBeVisible();
    // The root address has to end up at /home, so the path is read after the screen has appeared.
    expect(new URL(page.url()).pathname).toBe("/home");
    await expect(page.getByText("THE NO.1 AI RIZZ MAKER")).toBeVisible();
    await expect(page.getByText("Upload a screenshot of a chat or bio✨")).toBeVisible();
    // Let the pictures and fonts settle for the picture of the page.
    await page.waitForLoadState("networkidle");
    await captureScreen(page, "home");

    // Pairs of the card tapped and the screen it must open. Each round returns home, which leaves
    // the next card within reach.
    const journeys: [string, string][] = [
      ["mode-card-response", "screen-text_reply"],
      ["mode-card-pickup", "screen-text_prologue"],
    ];
    for (const [card, screen] of journeys) {
      await page.getByTestId(card).getByText("Enter Text").click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId("screen-home")).toBeVisible();
    }
    await page.getByTestId("home-classic-lines").click();
    await expect(page.getByTestId("screen-classical_prologue")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Rizz Lines" })).toBeVisible();
    // Its whole title bar is the back control.
    await page.getByTestId("title-bar").click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("Upload on the pickup card picks a screenshot and opens its screen", async ({ page }) => {
    await page.goto("/");
    // The wait starts before the tap and is awaited after it. Awaiting it here would block the
    // tap, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("mode-card-pickup").getByText("Upload").click();
    // These few bytes are no complete picture; the test asks for the pickup screen to open, not
    // for the image to be drawn.
    await (await chooser).setFiles({
      name: "chat.png",
      mimeType: "image/png",
      buffer: Buffer.from([137, 80, 78, 71]),
    });
    await expect(page.getByTestId("screen-image_pickup")).toBeVisible();
  });

  test("the legal links open their pages in a frame under an empty title bar", async ({ page }) => {
    await page.goto("/");
    await page.getByText("Term of Use").click();
    const frame = page.getByTestId("web-frame");
    // Checks the address given to the frame and nothing of its content, so the result does not
    // depend on the remote site answering.
    await expect(frame).toHaveAttribute("src", "https://www.zelvo.app/terms/");
    await expect(page.getByTestId("screen-web_view").getByRole("heading")).toHaveText("");
  });
});

test.describe("web page screen", () => {
  test("shows a page with its scripts switched off", async ({ page }) => {
    // The route below answers this address inside the browser, so the API server needs no such
    // page. It has to be registered before the screen loads its frame.
    const probe = `${API}/e2e-probe/`;
    await page.route(probe, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><p id="s">static text</p><script>document.getElementById("s").textContent = "script ran"</script>`,
      }),
    );
    // Encoding keeps the address in one piece as a single query value, apart from the title that
    // follows it.
    await page.goto(`/web_view?url=${encodeURIComponent(probe)}&title=Probe`);
    await expect(page.getByTestId("screen-web_view").getByRole("heading")).toHaveText("Probe");
    const inner = page.frameLocator('[data-testid="web-frame"]');
    await expect(inner.locator("#s")).toHaveText("static text");
    // A page's inline script runs while it is parsed: once it has loaded, the text is final.
    const frame = page.frame({ url: probe });
    expect(frame).not.toBeNull();
    await expect.poll(() => frame!.evaluate(() => document.readyState)).toBe("complete");
    // The same text also shows before a script has had its turn, so the first check alone proves
    // little. Repeated after the document is complete, it would find "script ran" if scripts were
    // on.
    await expect(inner.locator("#s")).toHaveText("static text");
  });

  test("refuses an address without a scheme and stays empty", async ({ page }) => {
    await page.goto(`/web_view?url=${encodeURIComponent("www.zelvo.app/terms/")}&title=`);
    const body = page.locator(".z-web-body");
    await expect(body).toHaveAttribute("data-load-error", "Missing scheme in uri: www.zelvo.app/terms/");
    await expect(page.getByTestId("web-frame")).toHaveCount(0);
  });
});

test.describe("share row", () => {
  // Noon in Los Angeles, 19:00 UTC. The tests move the clock from here by exact steps, so real
  // waiting time plays no part in the gaps.
  const T0 = la("2024-06-15T12:00:00-07:00");

  /** Taps the share row twice, `gapMs` apart on the page's clock; answers the links shared by the two taps. */
  async function shareTwice(page: Page, startAt: number, gapMs: number) {
    // Earlier shares stay in the recorder, so the count before the taps marks where this call's
    // links begin: after one earlier share, slice(1) leaves only the new ones.
    const before = (await shared(page)).length;
    await page.clock.setFixedTime(startAt);
    await page.getByTestId("home-share").click();
    // The first share has to be recorded before the clock moves on, or a slow first tap might be
    // handled at the second tap's time.
    await expect.poll(async () => (await shared(page)).length).toBe(before + 1);
    await page.clock.setFixedTime(startAt + gapMs);
    await page.getByTestId("home-share").click();
    // A tap let through shares after reading the stored user id; a dropped one runs nothing.
    await pageIdle(page);
    return (await shared(page)).slice(before);
  }

  // The id is written some time after the page opens, hence the poll. Stored values carry their
  // type in front, which is cut off here: "string:abc" gives "abc".
  async function userId(page: Page): Promise<string> {
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.uid")))
      .toMatch(/^string:.+/);
    return (await page.evaluate(() => localStorage.getItem("CapacitorStorage.uid")))!.slice("string:".length);
  }

  test("two taps 500 ms apart open the share sheet once, 1.5 s apart twice", async ({ page }) => {
    await recordShares(page);
    await page.goto("/");
    const id = await userId(page);
    expect(await shareTwice(page, T0, 500)).toHaveLength(1);
    // Starts 10 s after the first pair, whose last tap was at T0 + 500 ms. The 9.5 s between them
    // keep that tap from swallowing the first one here; the taps then fall at 10 s and 11.5 s.
    const apart = await shareTwice(page, T0 + 10_000, 1_500);
    expect(apart).toHaveLength(2);
    // The backend's configuration names its own share page.
    expect(apart).toEqual([`${API}/share/app/?share_id=${id}`, `${API}/share/app/?share_id=${id}`]);
  });

  test("where there is no share sheet the link lands on the clipboard and the Copied toast says so", async ({
    page,
    context,
  }) => {
    // Write permission lets the page copy the link, and read permission lets the test look at the
    // result.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
    });
    await page.goto("/");
    const id = await userId(page);
    await pageIdle(page);
    await page.getByTestId("home-share").click();
    await expect(toast(page)).toHaveText("Copied");
    // Matches the path and the id up to the end of the text and leaves the host open. The question
    // mark is escaped because it would otherwise be a regular expression operator.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`/share/app/\\?share_id=${id}$`),
    );
  });

  test("without a share address in the configuration the link is the maker's share page", async ({
    page,
  }) => {
    await recordShares(page);
    // Taken in the test process and passed into the init script. No clock is fixed in this test,
    // so the cached configuration really is a moment old when the app compares times.
    const now = Date.now();
    // The configuration cached a moment ago, with no share address: the app uses it without fetching.
    await page.addInitScript((at) => {
      localStorage.setItem(
        "CapacitorStorage.const_config",
        `string:${JSON.stringify({ reply_trigger_duration: 5, reply_trigger_times: 3, share_app_url: "" })}`,
      );
      // The time of the last fetch goes in with the configuration, in the tagged form used for
      // integers; it is what makes the cached copy count as fresh.
      localStorage.setItem("CapacitorStorage.last_get_const_config_time", `int:${at}`);
    }, now);
    await page.goto("/");
    const id = await userId(page);
    // The home start chain reads the cached configuration once the user id is known.
    await pageIdle(page);
    await page.getByTestId("home-share").click();
    await expect.poll(() => shared(page)).toEqual([`https://www.zelvo.app/share/app/?share_id=${id}`]);
  });
});

test.describe("history sheet", () => {
  test("lists past sessions newest first with their time labels, reopens one and deletes another", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Two sessions typed in this morning, 15 June 2024 in Los Angeles.
    await page.clock.setFixedTime(la("2024-06-15T09:05:00-07:00"));
    const reply = await openRoute(page, "/text_reply", "screen-text_reply");
    // The id is needed again after this screen has gone: to wait for the save, to check the tile
    // order and to recognise the reopened session.
    const replyId = await sessionIdOf(reply);
    await addTheirMessage(page, "Hey! Did you end up going to the gallery?");
    await page.getByTestId("reply-style").first().click();
    // Waits for the first printed text only, so that the picture is taken while the answer may
    // still be arriving; the full wait follows after it.
    await expect(page.locator(".z-printed-text").first()).toBeVisible({ timeout: 15_000 });
    await captureScreen(page, "reply_streaming");
    await answerFinished(page);
    await backHome(page, replyId);

    // The clock moves on while the home screen is showing, between the two sessions. The second is
    // thus 2 h 25 min newer and belongs above the first.
    await page.clock.setFixedTime(la("2024-06-15T11:30:00-07:00"));
    await page.getByTestId("mode-card-pickup").getByText("Enter Text").click();
    const bio = await sessionIdOf(page.getByTestId("screen-text_prologue"));
    await page
      .getByTestId("bio-input")
      .fill("Maya, 29. Climber, amateur baker, always planning the next trip.");
    await page.getByTestId("generate-button").click();
    await answerFinished(page);
    await backHome(page, bio);

    // Two older ones, saved before today: one typed this spring, a screenshot from last year.
    const paths = await seedHistoryRows(page, [
      {
        id: "spring",
        updateTime: la("2024-03-07T18:00:00-08:00"),
        type: "reply",
        inputType: "text",
        summary: "See you at the market on Sunday?",
      },
      {
        id: "old-shot",
        updateTime: la("2023-12-31T22:00:00-08:00"),
        type: "pickup",
        inputType: "image",
        withImage: true,
      },
    ]);

    await page.getByRole("button", { name: "History" }).click();
    const sheet = page.getByTestId("history-sheet");
    await expect(sheet).toHaveAttribute("data-loaded", "true");
    await expect(sheet.getByText("HISTORY")).toBeVisible();
    expect(await tileIds(page)).toEqual([bio, replyId, "spring", "old-shot"]);
    // Three label forms: a time for today, month and day for earlier this year, and the full date
    // for another year. The last row also checks the zone: 22:00 on 31 December in Los Angeles is
    // already 1 January 2024 in UTC, so a UTC label would name the wrong day.
    expect(await tileLabels(page)).toEqual(["11:30", "9:05", "3/7", "2023/12/31"]);
    await expect(page.getByTestId("history-tile").nth(1)).toContainText(
      "Hey! Did you end up going to the gallery?",
    );
    // Indexes count from 0, so this is the fourth and oldest tile, the one seeded with an image.
    const picture = page.getByTestId("history-tile").nth(3).getByAltText("Screenshot");
    await expect(picture).toBeVisible();
    // The tile draws a picture made at its size, not the screenshot itself.
    const fit = await picture.evaluate((img: HTMLImageElement) => ({
      decoded: img.naturalHeight,
      room: img.parentElement!.clientHeight * devicePixelRatio,
    }));
    // The decoded height is in image pixels and the tile's height in CSS pixels, hence the device
    // pixel ratio: a tile 100 high at ratio 2 has room for 200.
    expect(fit.decoded).toBeLessThanOrEqual(fit.room);
    await animationsDone(page);
    await captureScreen(page, "history_sheet");

    // Delete the screenshot session: its tile, its row and its picture go.
    await page.getByTestId("history-tile").nth(3).getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => tileIds(page)).toEqual([bio, replyId, "spring"]);
    // Row and file are each read once, without polling, so both must be gone by the time the tile
    // has disappeared.
    expect(await storedRow(page, "old-shot")).toBe(false);
    expect(await fileExists(page, paths["old-shot"]!)).toBe(false);

    // Choosing a tile closes the sheet and reopens its session on its screen.
    await page.getByTestId("history-tile").nth(1).locator(".z-history-tile-body").click();
    const reopened = page.getByTestId("screen-text_reply");
    await expect(reopened).toBeVisible();
    // An equal id shows that the saved session was reopened; a fresh one with similar content
    // would have another id.
    expect(await sessionIdOf(reopened)).toBe(replyId);
    await expect(page.getByTestId("conversation")).toContainText("Hey! Did you end up going to the gallery?");
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);

    // Back home, the sheet still lists the other three, and closing it opens nothing.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "History" }).click();
    await expect(page.getByTestId("history-sheet")).toHaveAttribute("data-loaded", "true");
    // The order is unchanged: looking at the reply session neither moved its tile nor added
    // another.
    expect(await tileIds(page)).toEqual([bio, replyId, "spring"]);
    await page.getByTestId("history-sheet").getByRole("button", { name: "Close" }).click();
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);
    await expect(page.getByTestId("screen-home")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the tiles' pictures, made at once into a folder not made yet, are all kept", async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto("/");
    const ids = ["shot-a", "shot-b", "shot-c", "shot-d"];
    const paths = await seedHistoryRows(
      page,
      ids.map((id, i) => ({
        id,
        updateTime: Date.now() - i,
        type: "reply",
        inputType: "image",
        withImage: true,
      })),
    );
    await page.getByRole("button", { name: "History" }).click();
    await expect(page.getByTestId("history-tile").getByAltText("Screenshot")).toHaveCount(ids.length);
    // Rebuilds the path of a tile's kept picture from the screenshot's path. Characters other than
    // letters, digits, dot, underscore and hyphen become underscores, so "/a/b 1.png" is looked
    // for as "_a_b_1.png.jpg". Trailing slashes are cut from the cache directory so that the join
    // has exactly one.
    const kept = (path: string) =>
      page.evaluate(
        async ({ p, modules }) => {
          const { platform } = (await import(modules.platform)) as typeof import("../src/platform/index");
          const cache = (await platform().files.directory("cache")).replace(/\/+$/, "");
          return platform().files.exists(
            `${cache}/history_thumbnails/${p.replace(/[^A-Za-z0-9._-]/g, "_")}.jpg`,
          );
        },
        { p: path, modules: PAGE_MODULES },
      );
    // A picture can be on screen before its file is written, so each path is polled. Checking them
    // one by one makes a single lost file fail the test.
    for (const id of ids) await expect.poll(() => kept(paths[id]!)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("an empty history says so; a long text tile shows six lines and nothing below them", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "History" }).click();
    const sheet = page.getByTestId("history-sheet");
    await expect(sheet).toHaveAttribute("data-loaded", "true");
    await expect(sheet.getByText("No saved chats yet")).toBeVisible();
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);

    // Nine short lines, three more than the tile may show, so there is text that has to be cut
    // off.
    const lines = Array.from({ length: 9 }, (_, i) => `Line ${i + 1}`).join("\n");
    await seedHistoryRows(page, [
      { id: "long", updateTime: Date.now(), type: "reply", inputType: "text", summary: lines },
    ]);
    await page.getByRole("button", { name: "History" }).click();
    await expect(sheet).toHaveAttribute("data-loaded", "true");
    await expect(sheet.getByText("No saved chats yet")).toHaveCount(0);
    const summary = sheet.getByTestId("history-tile").locator(".z-history-summary");
    await expect(summary).toContainText("Line 1");
    // Measured once the sheet has slid into place: while it moves, the screen clips it.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished),
      ),
    );
    // The lines of which any pixel shows: each line box that starts above the bottom of
    // whatever clips it (the summary, or the tile).
    const shown = await summary.evaluate((el) => {
      // Finds the lowest visible y for a node: the smallest bottom edge among itself and its
      // ancestors that do not let content overflow. Clipping happens inside the border, so a box
      // ending at 300 with a 2 px border gives 298. With nothing clipping, the result stays
      // infinite.
      const clip = (node: Element | null): number => {
        let bottom = Number.POSITIVE_INFINITY;
        for (let e = node; e; e = e.parentElement) {
          if (getComputedStyle(e).overflow !== "visible") {
            const box = e.getBoundingClientRect();
            bottom = Math.min(bottom, box.bottom - Number.parseFloat(getComputedStyle(e).borderBottomWidth));
          }
        }
        return bottom;
      };
      // Holds rounded top positions, so pieces of one line count once: tops of 100.2 and 100.4
      // both become 100.
      const tops = new Set<number>();
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        const bottom = clip(text.parentElement);
        const range = document.createRange();
        range.selectNodeContents(text);
        // A range gives separate rectangles for the lines its text is laid out on. Empty ones are
        // skipped, and half a pixel of tolerance absorbs rounding: with the clip at 200, a line
        // starting at 199.4 counts and one at 199.6 does not.
        for (const rect of range.getClientRects()) {
          // A line box starting above the clip shows in part at least.
          if (rect.width > 0 && rect.height > 0 && rect.top < bottom - 0.5) tops.add(Math.round(rect.top));
        }
      }
      return tops.size;
    });
    expect(shown).toBe(6);
  });

  test("with 250 saved sessions the sheet shows the newest 200 and scrolls to the last", async ({ page }) => {
    // The seeding writes 250 rows (and their index entries) to OPFS one save at a time.
    test.setTimeout(120_000);
    await page.goto("/");
    // Row i is stamped i minutes after this point, so row 249 is one minute old and no row lies in
    // the future.
    const base = Date.now() - 250 * 60_000;
    await seedHistoryRows(
      page,
      Array.from({ length: 250 }, (_, i) => ({
        id: `bulk-${String(i).padStart(3, "0")}`,
        updateTime: base + i * 60_000,
        type: i % 2 ? "reply" : "pickup",
        inputType: "text",
        summary: `Conversation number ${i}`,
      })),
    );
    await page.getByRole("button", { name: "History" }).click();
    await expect(page.getByTestId("history-tile")).toHaveCount(200);
    const ids = await tileIds(page);
    expect(ids[0]).toBe("bulk-249");
    // 200 tiles counted down from 249 end at 50; rows 0 to 49 are the ones left out.
    expect(ids[199]).toBe("bulk-050");
    const grid = page.getByTestId("history-grid");
    // Scrolls the grid itself, not the page. The browser clamps the too-large offset to the
    // furthest position.
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByTestId("history-tile").last()).toBeInViewport();
    await expect(page.getByTestId("history-tile").last()).toContainText("Conversation number 50");
  });
});
