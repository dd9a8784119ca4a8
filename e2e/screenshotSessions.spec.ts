/*
 * Drives screenshot sessions in a browser from picking a file to reopening the session from the
 * history. The sent WebSocket frames, the page's own database and the backend's upload folder
 * serve as evidence beside what the screen shows. The two tests that follow a session back into
 * the history take its id from the screen, use it to find the saved row and the tile, and compare
 * the reopened rows with those first streamed. The remaining tests cover a session whose saved
 * detail cannot be restored, Chinese text and its web font, and pictures that yield no text.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test, type WebSocket } from "@playwright/test";
import { encode as encodePng } from "fast-png";
import { fileExists, PAGE_MODULES, seedHistoryRows } from "./support/history";
import {
  animationsDone,
  pageIdle,
  rowTexts,
  sessionIdOf,
  toast,
  waitForRowsSettled,
  watchErrors,
} from "./support/pages";
import { captureScreen } from "./support/screenshots";

/** A white PNG of the given size: a picture with nothing written on it. */
function blankPng(width: number, height: number): Buffer {
  // Four bytes go to each pixel, so 8 by 8 needs 256 of them. Filling with 255 sets the alpha byte
  // too, which makes the white opaque.
  return Buffer.from(encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(255) }));
}

/** The project's own rendered screenshots: a chat, and a dating profile. */
const CHAT_SHOT = "fixtures/screenshots/chat-grey-en.png";
const PROFILE_SHOT = "fixtures/screenshots/profile-violet.png";
/**
 * Stands for a successful reading: the chat tests wait for it before looking at answers, and the
 * failure tests require that it is absent.
 */
const HEADING = "👇 Tap to copy 👇";
/** The local service's answer: one card of three suggestions. */
const ROWS_PER_CARD = 3;

/** Everything the page sends to the suggestion service, event by event. */
function watchSuggestionEvents(page: Page): { name: string; payload: Record<string, unknown> }[] {
  // The array is returned while still empty and keeps growing as frames leave, so callers filter
  // it again inside a poll. Call this before `goto`, because the page reports a socket only to
  // listeners that are already attached when it opens.
  const sent: { name: string; payload: Record<string, unknown> }[] = [];
  page.on("websocket", (socket: WebSocket) => {
    socket.on("framesent", ({ payload }) => {
      // Socket.IO event packets: "42" followed by [name, payload].
      const text = String(payload);
      // Pings and connection packets share the socket and carry no event. For an event, dropping
      // two characters leaves plain JSON: `42["a",{}]` becomes `["a",{}]`.
      if (!text.startsWith("42")) return;
      const [name, body] = JSON.parse(text.slice(2)) as [string, Record<string, unknown>];
      sent.push({ name, payload: body });
    });
  });
  return sent;
}

/** Picks `file` through the real file chooser of the card's "Upload". */
async function upload(page: Page, card: "response" | "pickup", file: string): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since the click is what opens the chooser, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(`mode-card-${card}`).getByText("Upload").click();
  await (await chooser).setFiles(file);
}

/** The session's history row as the page's own storage reads it. */
async function savedRow(page: Page, id: string) {
  return page.evaluate(
    async ({ sessionId, modules }) => {
      // This callback runs inside the page, so it can use only what is passed in as its argument,
      // and the import reaches the storage module through the page's own server. The `typeof
      // import` is a type and loads nothing.
      const storage = (await import(modules.storage)) as typeof import("../src/storage/index");
      const row = await storage.AppDatabase.instance().chatHistory.findBySessionId(sessionId);
      // Only these three fields are copied out, as a plain object that can cross from the page to
      // the test. A missing row passes through `&&` unchanged, which the tests see as null after a
      // deletion.
      return row && { thumbnail: row.thumbnail, inputType: row.inputType, data: row.data };
    },
    { sessionId: id, modules: PAGE_MODULES },
  );
}

/** The backend's upload folder, where the local backend keeps every uploaded picture. */
const uploadsDir = () => join(process.env.E2E_DATA_DIR!, "uploads");
/**
 * The folder may not exist before a first upload, and `readdirSync` would throw then, so a missing
 * folder counts as an empty one.
 */
const uploadedFiles = () => (existsSync(uploadsDir()) ? readdirSync(uploadsDir()) : []);

test.describe("screenshot sessions end to end", () => {
  test("a chat screenshot becomes replies, is uploaded once, reopens from history and shows what was read", async ({
    page,
  }) => {
    // The longest waits inside may take 60 s for the reading, 20 s for the first printed text and
    // 15 s for the stored file. The budget of the whole test has to exceed their sum of 95 s.
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const sent = watchSuggestionEvents(page);
    await page.goto("/");
    await upload(page, "response", CHAT_SHOT);

    const screen = page.getByTestId("screen-image_reply");
    await expect(screen).toBeVisible();
    // The id is read while the screen is open, because the saved row, the thumbnail's file name
    // and the history tile are all looked up by it later.
    const id = await sessionIdOf(screen);
    // The thumbnail shows at once, dark and busy while the device reads its text.
    await expect(page.getByTestId("image-busy")).toBeVisible();
    await expect(page.getByAltText("Screenshot")).toBeVisible();
    await captureScreen(page, "image_reply_busy");
    // Waiting for a count of zero proves the end of the reading only because the overlay was seen
    // before. Without that earlier check it would also pass before the overlay had appeared.
    await expect(page.getByTestId("image-busy")).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByText(HEADING)).toBeVisible();

    // The first request goes by itself with the first style, carrying what was read.
    await expect.poll(() => sent.filter((e) => e.name === "requestReplySuggestion").length).toBe(1);
    // The poll above has just seen exactly one such event, so `find` cannot come back empty here.
    const first = sent.find((e) => e.name === "requestReplySuggestion")!.payload;
    expect(first.type).toBe("ocr");
    // `content` is a JSON string inside the already parsed payload, so it needs a second parse.
    // `read` is kept because the dialog's lines are compared with it further down.
    const read = JSON.parse(first.content as string) as { data: { text: string }[]; width: number };
    expect(read.width).toBe(1080);
    // The lines are joined with spaces so that the phrase is found even where the reading split it
    // over two lines.
    expect(read.data.map((l) => l.text).join(" ")).toContain("early train to the coast");

    await expect(page.locator(".z-printed-text").first()).toBeVisible({ timeout: 20_000 });
    await captureScreen(page, "image_reply_streaming");
    await waitForRowsSettled(page, ROWS_PER_CARD);

    // The service asked for the picture: it went up once, as a JPEG, under the announced id.
    await expect.poll(() => sent.filter((e) => e.name === "requestUploadImage").length).toBe(1);
    // The announced id names the file on disk, which ties the event to the picture the backend
    // stored.
    const imageId = sent.find((e) => e.name === "requestUploadImage")!.payload.image_id as string;
    const stored = join(uploadsDir(), `${imageId}.jpg`);
    // The event leaves the page before the upload has finished, so the file is polled for rather
    // than expected at once.
    await expect.poll(() => existsSync(stored), { timeout: 15_000 }).toBe(true);
    // FF D8 opens every JPEG. The fixture is a PNG, so these two bytes show that the picture was
    // converted and not merely renamed. Spreading turns the buffer into a plain array that
    // `toEqual` can compare with the literal.
    expect([...readFileSync(stored).subarray(0, 2)]).toEqual([0xff, 0xd8]);

    // A second style on the same connection carries only the style.
    await page.getByTestId("reply-style").nth(1).click();
    await expect.poll(() => sent.filter((e) => e.name === "requestReplySuggestion").length).toBe(2);
    // Index 1 is the second request. Its null content shows that the text is not sent again after
    // the first request carried it.
    expect(sent.filter((e) => e.name === "requestReplySuggestion")[1].payload.content).toBeNull();
    // Each request scrolls the list to where its answer appears, right below the heading.
    await expect
      .poll(() => page.getByTestId("scaffold-body").evaluate((e) => e.scrollTop))
      .toBeGreaterThan(0);
    // Two cards of three rows make six texts. They are kept to be compared, in order, with the
    // rows shown after reopening.
    const both = await waitForRowsSettled(page, 2 * ROWS_PER_CARD);

    // Twelve quick taps on the thumbnail show the recognition-result button.
    await expect(page.getByRole("button", { name: "OCR Result" })).toHaveCount(0);
    const thumbnail = page.getByTestId("file-image");
    // The loop stops one tap short, so the check after it proves that 11 taps reveal nothing and
    // the single click that follows is the twelfth.
    for (let i = 0; i < 11; i++) await thumbnail.click({ delay: 0 });
    await expect(page.getByRole("button", { name: "OCR Result" })).toHaveCount(0);
    await thumbnail.click();
    await page.getByRole("button", { name: "OCR Result" }).click();
    const dialog = page.getByTestId("ocr-result-dialog");
    await expect(dialog.getByRole("heading", { name: "OCR Result" })).toBeVisible();
    // Given an array, `toHaveText` compares the number and order of the items as well as their
    // text, so the dialog must list exactly the lines sent in the first request.
    await expect(dialog.locator("li")).toHaveText(read.data.map((l) => l.text));
    await animationsDone(page);
    await captureScreen(page, "ocr_result");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    // The home screen can appear before the row has been written. The optional chaining turns a
    // row that is still missing into undefined, so the poll tries again instead of throwing.
    await expect.poll(async () => (await savedRow(page, id))?.data?.is_image_upload).toBe(true);
    const row = (await savedRow(page, id))!;
    expect(row.inputType).toBe("image");
    expect(row.thumbnail).toMatch(new RegExp(`/chat_img_pick/${id}\\.jpg$`));

    // Reopened from the history: the saved cards below the heading, no reading, no request.
    const requestsBefore = sent.filter((e) => e.name.startsWith("request")).length;
    // The request count is taken just before the history opens, so a request caused by opening the
    // tile would raise it. Names that do not start with "request" are left out of the count.
    await page.getByRole("button", { name: "History" }).click();
    const tile = page.locator(`[data-testid="history-tile"][data-session-id="${id}"]`);
    await expect(tile.getByAltText("Screenshot")).toBeVisible();
    await tile.locator(".z-history-tile-body").click();
    const reopened = page.getByTestId("screen-image_reply");
    await expect(reopened).toBeVisible();
    expect(await sessionIdOf(reopened)).toBe(id);
    // The texts and their order must equal the six kept earlier. New answers, or a lost card,
    // would fail here.
    await expect.poll(() => rowTexts(page)).toEqual(both);
    await expect(page.getByTestId("image-busy")).toHaveCount(0);
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);
    await animationsDone(page);
    // The user scrolls down to the saved cards.
    await page.getByTestId("scaffold-body").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await pageIdle(page);
    await captureScreen(page, "image_reply_reopened");
    // The count is compared only after the page has gone idle, which gives a late request the time
    // to show up.
    expect(sent.filter((e) => e.name.startsWith("request")).length).toBe(requestsBefore);

    // Deleting the tile deletes the row and the session's screenshot, nothing else.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "History" }).click();
    await tile.getByRole("button", { name: "Delete" }).click();
    await expect(tile).toHaveCount(0);
    expect(await savedRow(page, id)).toBeNull();
    // The path comes from the row object read before the deletion, since the database can no
    // longer supply it.
    expect(await fileExists(page, row.thumbnail!)).toBe(false);
    expect(errors).toEqual([]);
  });

  test("a profile screenshot becomes opening lines, Generate asks again, and it reopens from history", async ({
    page,
  }) => {
    // The reading may take 60 s and the first printed text 20 s, which leaves 10 s of the 90 for
    // the steps without a long wait of their own.
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    const sent = watchSuggestionEvents(page);
    await page.goto("/");
    await upload(page, "pickup", PROFILE_SHOT);
    const screen = page.getByTestId("screen-image_pickup");
    await expect(screen).toBeVisible();
    const id = await sessionIdOf(screen);
    await expect(page.getByTestId("image-busy")).toBeVisible();
    await captureScreen(page, "image_pickup_busy");
    await expect(page.getByTestId("image-busy")).toHaveCount(0, { timeout: 60_000 });
    await expect(page.locator(".z-printed-text").first()).toBeVisible({ timeout: 20_000 });
    await waitForRowsSettled(page, ROWS_PER_CARD);
    await captureScreen(page, "image_pickup");
    // A function rather than a stored list, so each call filters the events sent up to that
    // moment.
    const pickups = () => sent.filter((e) => e.name === "requestPickupSuggestion");
    // Comparing the whole list checks the number of requests too: one pair, `["ocr", null]`, means
    // a single request that carries read text and no style.
    expect(pickups().map((e) => [e.payload.type, e.payload.style])).toEqual([["ocr", null]]);
    expect(pickups()[0].payload.content).toContain("Coffee snob");

    await page.getByTestId("generate-button").click();
    await expect.poll(() => pickups().length).toBe(2);
    expect(pickups()[1].payload.content).toBeNull();
    const lines = await waitForRowsSettled(page, 2 * ROWS_PER_CARD);
    // Asking again gives new lines, not the first card once more.
    expect(lines.slice(0, ROWS_PER_CARD)).not.toEqual(lines.slice(ROWS_PER_CARD));

    // Reopened: the bio's screenshot, its opening lines below the heading, and no new request.
    await page.getByRole("button", { name: "Back" }).click();
    // Saved as it closed: the two cards, and the spacer after them (dropped again on reopening).
    await expect.poll(async () => (await savedRow(page, id))?.data?.chat_data_list).toHaveLength(3);
    // Both requests of this session are already counted here, so the equality at the end allows
    // none for the reopening.
    const requestsBefore = sent.filter((e) => e.name.startsWith("request")).length;
    await page.getByRole("button", { name: "History" }).click();
    await page.locator(`[data-testid="history-tile"][data-session-id="${id}"] .z-history-tile-body`).click();
    await expect(page.getByTestId("screen-image_pickup")).toBeVisible();
    await expect.poll(() => rowTexts(page)).toEqual(lines);
    await expect(page.getByTestId("history-sheet")).toHaveCount(0);
    await animationsDone(page);
    await page.getByTestId("scaffold-body").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await pageIdle(page);
    await captureScreen(page, "image_pickup_reopened");
    expect(sent.filter((e) => e.name.startsWith("request")).length).toBe(requestsBefore);
    expect(errors).toEqual([]);
  });

  test("a saved session that cannot be reopened says so, and its row and file stay as they were", async ({
    page,
  }) => {
    await page.goto("/");
    const id = "unreadable";
    // Seeding returns the path of each stored picture under its row id. The path goes into the
    // detail below and is used at the end to check that the file still exists.
    const paths = await seedHistoryRows(page, [
      { id, updateTime: Date.now(), type: "reply", inputType: "image", withImage: true },
    ]);
    // Its detail holds a member of the wrong type, so nothing of it can be taken back.
    const detail = {
      file_path: paths[id],
      ocr_result: null,
      is_tracked_use: true,
      is_image_upload: "yes",
      upload_image_id: null,
      chat_data_list: [],
      is_tracked_accept: false,
    };
    // The seeded row is loaded, given the new detail and saved again, so its other columns keep
    // their seeded values and the tile still appears in the history.
    await page.evaluate(
      async ({ sessionId, data, modules }) => {
        const storage = (await import(modules.storage)) as typeof import("../src/storage/index");
        const table = storage.AppDatabase.instance().chatHistory;
        const row = (await table.findBySessionId(sessionId))!;
        row.data = data;
        await table.saveRecord(row);
      },
      { sessionId: id, data: detail, modules: PAGE_MODULES },
    );
    // Taken after the detail was replaced and through the same reader as the final check, so the
    // two values differ only if opening or closing the session wrote to the row.
    const before = await savedRow(page, id);

    await page.getByRole("button", { name: "History" }).click();
    await expect(page.getByTestId("history-sheet")).toHaveAttribute("data-loaded", "true");
    const tile = page.locator(`[data-testid="history-tile"][data-session-id="${id}"]`);
    await expect(tile.getByAltText("Screenshot")).toBeVisible();
    await animationsDone(page);
    await tile.locator(".z-history-tile-body").click();
    const reopened = page.getByTestId("screen-image_reply");
    await expect(reopened).toBeVisible();
    await expect(reopened.getByText("Couldn't read this screenshot")).toBeVisible();
    await expect(page.getByTestId("image-busy")).toHaveCount(0);
    await reopened.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    // A save triggered by closing the screen could still be under way when home appears. Waiting
    // for idle lets it land before the row is compared.
    await pageIdle(page);
    expect(await savedRow(page, id)).toEqual(before);
    expect(await fileExists(page, paths[id]!)).toBe(true);
  });

  test("the lines read from a Chinese chat and the answers to it show in the shipped Chinese face, which home never loads", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const fontFiles: string[] = [];
    page.on("request", (r) => {
      if (/noto-sans-sc/.test(r.url())) fontFiles.push(r.url());
    });
    // `document.fonts` holds one entry for each declared face, and a family split by character
    // range has many. Quotes are stripped because a family name may be reported with them.
    const chineseFaces = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/["']/g, "") === "Noto Sans SC")
          .map((f) => f.status),
      );
    await page.goto("/");
    await pageIdle(page);
    // An empty list is stricter than a list of unloaded faces: home has not even declared the
    // family.
    expect(await chineseFaces()).toEqual([]);
    await upload(page, "response", "fixtures/screenshots/chat-green-zh.png");
    // The heading comes once the text has been read.
    await expect(page.getByText(HEADING)).toBeVisible({ timeout: 60_000 });
    // The service answers a Chinese conversation in Chinese: the cards draw it in the face.
    const rows = await waitForRowsSettled(page, ROWS_PER_CARD);
    // The range covers the common Chinese characters. One match anywhere in the three joined rows
    // is enough.
    expect(rows.join("")).toMatch(/[\u4e00-\u9fff]/);
    await expect.poll(chineseFaces).toContain("loaded");
    const cardFace = await page
      .locator(".z-printed-text")
      .first()
      .evaluate((row) => {
        const family = getComputedStyle(row).fontFamily;
        // The row's own characters are passed because the faces cover different ranges, and only
        // those needed for this text have to be loaded.
        return { family, drawn: document.fonts.check(`16px ${family}`, row.textContent ?? "") };
      });
    // The family is checked by name as well, since `drawn` alone would not tell which font the row
    // asks for.
    expect(cardFace.family).toContain("Noto Sans SC");
    expect(cardFace.drawn).toBe(true);
    await captureScreen(page, "image_reply_chinese");
    const thumbnail = page.getByTestId("file-image");
    for (let i = 0; i < 12; i++) await thumbnail.click({ delay: 0 });
    await page.getByRole("button", { name: "OCR Result" }).click();
    const lines = page.getByTestId("ocr-result-dialog").locator("li");
    await expect(lines.filter({ hasText: "周末" }).first()).toBeVisible();
    // Only the face files whose ranges the lines use are fetched, and they draw them.
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(chineseFaces).toContain("loaded");
    const faces = await chineseFaces();
    // Loading must stay below half of the declared faces: of 100 faces, 49 may be loaded but not
    // 50.
    expect(faces.filter((f) => f === "loaded").length).toBeLessThan(faces.length / 2);
    expect(fontFiles.length).toBeGreaterThan(0);
    const drawn = await lines
      .filter({ hasText: "周末" })
      .first()
      .evaluate((li) =>
        document.fonts.check(`16px ${getComputedStyle(li).fontFamily}`, li.textContent ?? ""),
      );
    expect(drawn).toBe(true);
    await captureScreen(page, "ocr_result_chinese");
  });

  // The two files fail at different stages. The first is not an image at all, while the second is
  // a valid 8 by 8 picture without text, and each has its own message.
  for (const [what, file, text] of [
    ["a file that is not a picture", Buffer.from("not a picture"), "Couldn't read this screenshot"],
    ["a blank screenshot", blankPng(8, 8), "No text found in this screenshot"],
  ] as const) {
    test(`${what} ends on "${text}" and a way back, connects nothing and saves no row`, async ({ page }) => {
      const sent = watchSuggestionEvents(page);
      await page.goto("/");
      // The folder can already hold pictures from other sessions, so the final check compares with
      // this count and not with zero.
      const before = uploadedFiles().length;
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("mode-card-response").getByText("Upload").click();
      // Both files get a PNG name and type, so neither can be told apart by its label and the
      // outcome depends on the bytes alone.
      await (await chooser).setFiles({ name: "notes.png", mimeType: "image/png", buffer: file });
      const screen = page.getByTestId("screen-image_reply");
      await expect(screen).toBeVisible();
      const id = await sessionIdOf(screen);
      await expect(screen.getByText(text)).toBeVisible({ timeout: 30_000 });
      await expect(screen.getByText("Go back and pick another one")).toBeVisible();
      await expect(page.getByTestId("read-failure-status")).toHaveText(text);
      await expect(page.getByTestId("image-busy")).toHaveCount(0);
      await expect(page.getByText(HEADING)).toHaveCount(0);
      // The styles say why they do nothing.
      await page.getByTestId("reply-style").first().click();
      await expect(toast(page)).toHaveText(text);

      await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId("screen-home")).toBeVisible();
      await page.getByRole("button", { name: "History" }).click();
      await expect(page.getByTestId("history-sheet")).toBeVisible();
      await expect(page.locator(`[data-testid="history-tile"][data-session-id="${id}"]`)).toHaveCount(0);
      expect(await savedRow(page, id)).toBeNull();
      // Checked after the visit to the history, so the empty list covers the reading, the tap on a
      // style and the way back.
      expect(sent).toEqual([]);
      expect(uploadedFiles().length).toBe(before);
    });
  }
});
