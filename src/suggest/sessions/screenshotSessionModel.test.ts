/*
 * Runs the screenshot session model against a local suggestion service, a loopback HTTP backend
 * and a session engine, with the text recognizer's answer supplied by the tests. A test opens a
 * session with loadOrCreate, then connects, requests, applies edits, taps or saves, and looks at
 * the item layout, the events received and the history row. The engine and both servers are module
 * variables rebuilt before each test, so nothing carries over from one to the next.
 */
import { readFile } from "node:fs/promises";
import { encode as encodeJpeg } from "jpeg-js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackServer, replyJson, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { OcrResult, OcrTextBlock } from "@/capture";
import { platform } from "@/platform";
import { AppDatabase } from "@/storage/appDatabase";
import { ChatHistoryRecord, type HistoryDetail } from "@/storage/chatHistoryRecord";
import { FileImageElement } from "@/suggest/elements/imageElement";
import { SizeBoxElement } from "@/suggest/elements/sizeBoxElement";
import { TextElement } from "@/suggest/elements/textElement";
import { toJson } from "@/suggest/elements/toJson";
import { SuggestionSocket } from "@/suggest/socket/suggestionSocket";
import { addEdit, cardJson, rowJson } from "@/suggest/testing/editBuilders";
import { startTestService, type TestService, until } from "@/suggest/testing/testService";
import { HistoryDetailError } from "./historyDetail";
import { deviceScreenshotCapture, type ScreenshotCapture } from "./screenshotCapture";
import { type ScreenshotSessionKind, ScreenshotSessionModel } from "./screenshotSessionModel";
import { type SessionEngine, startSessionEngine } from "./testSupport/sessionEngine";

let engine: SessionEngine;
/**
 * The reconnection test puts a new service here, so helpers must read the variable when called and
 * not keep a copy.
 */
let service: TestService | null;
let backend: LoopbackServer;

/** What the phone's text recognizer read: two lines of a chat. */
const READ = new OcrResult(
  [
    new OcrTextBlock(
      "Are you free tonight?",
      { left: 60, top: 300, right: 600, bottom: 350 },
      [],
      0xffffffff,
    ),
    new OcrTextBlock("Maybe!", { left: 700, top: 420, right: 1000, bottom: 470 }, [], 0xff7b55e8),
  ],
  1080,
  2400,
);
/** A small real picture, so that the upload's compressor can read it. */
const PICKED = {
  name: "chat.jpg",
  mimeType: "image/jpeg",
  bytes: new Uint8Array(
    encodeJpeg({ width: 40, height: 80, data: new Uint8Array(40 * 80 * 4).fill(200) }, 90).data,
  ),
};

/** The device's own copy and upload, with the recognizer's answer given by the test. */
function captureReading(read: (path: string) => Promise<OcrResult>, calls: string[] = []): ScreenshotCapture {
  // The spread keeps the real copy, upload and removal. Each recognition is noted before it is
  // answered, so a test can count the attempts even when they fail or stay pending.
  return {
    ...deviceScreenshotCapture,
    recognizeScreenshot: (path) => {
      calls.push(path);
      return read(path);
    },
  };
}

/**
 * A null id starts a new session, any other id reopens the stored row. "overlay" is outside
 * ScreenshotSessionKind and is let in here to test a kind that has no request event of its own.
 */
function session(
  kind: ScreenshotSessionKind | "overlay" = "reply",
  id: string | null = null,
  capture = captureReading(async () => READ),
  chosen: typeof PICKED | null = PICKED,
): ScreenshotSessionModel {
  return new ScreenshotSessionModel(engine.appModel, kind as ScreenshotSessionKind, chosen, id, {
    clock: engine.clock,
    capture,
  });
}

const history = () => AppDatabase.instance().chatHistory;

/** A new session opening, its thumbnail shown, its recognition waiting for `answer`. */
async function openingWhileReading() {
  // Assigned only when the recognition starts and runs the promise's executor.
  let answer!: (result: OcrResult) => void;
  const calls: string[] = [];
  const s = session(
    "reply",
    null,
    captureReading(() => new Promise((resolve) => (answer = resolve)), calls),
  );
  // Not awaited: the opening cannot finish before the caller gives the answer, so waiting here
  // would hang.
  const opening = s.loadOrCreate();
  // Returning before the recognition has been called would hand out `answer` while it is still
  // undefined.
  await until(() => calls.length === 1, "the recognition");
  return { s, opening, answer };
}

/** Each item as its kind, the heading and texts by their text, cards by their key. */
const layout = (s: ScreenshotSessionModel) =>
  s.items.map((i) =>
    i.root instanceof FileImageElement
      ? "thumbnail"
      : i.root instanceof SizeBoxElement
        ? "spacer"
        : i.root instanceof TextElement
          ? i.root.text
          : i.rootKey,
  );

const HEADING = "👇 Tap to copy 👇";
const savedCard = (key: string) => cardJson(key, [rowJson(`${key}-t`, `text of ${key}`)]);

/**
 * Writes the row straight into the history store, past the model, so that a test can plant detail
 * the model itself would not write.
 */
async function storeRow(
  id: string,
  data: HistoryDetail | null,
  type: string | null = "reply",
): Promise<void> {
  await history().saveRecord(
    new ChatHistoryRecord(id, { createTime: 10, updateTime: 20, type, inputType: "image", data }),
  );
}

/**
 * A well-formed detail; `extra` is spread last, so a test replaces just the member it names. The
 * closing size_box stands for the spacer that a saved session includes, and it gives no element
 * when read back.
 */
const detail = (extra: HistoryDetail = {}): HistoryDetail => ({
  file_path: "/nowhere/chat_img_pick/s1.jpg",
  ocr_result: READ.toJson(),
  is_tracked_use: true,
  is_image_upload: false,
  upload_image_id: null,
  chat_data_list: [savedCard("k1"), savedCard("k2"), savedCard("k3"), { control: "size_box", height: 220 }],
  is_tracked_accept: false,
  ...extra,
});

/**
 * A null in the result is a request that went out without the recognised text.
 */
const sentContents = (event: string) =>
  service!.received
    .filter((r) => r.event === event)
    .map((r) => (r.payload as { content: string | null }).content);

// Both servers start first because the engine is configured with their addresses.
beforeEach(async () => {
  service = await startTestService();
  backend = await startLoopbackServer((_, res) => replyJson(res, { code: 0 }));
  engine = await startSessionEngine({ AI_TOOLS_URL: service.url, API_BASE_URL: backend.url });
});

afterEach(async () => {
  SuggestionSocket.resetForTesting();
  await service?.close();
  service = null;
  await backend.close();
  await engine.dispose();
});

describe("a new session from a picked screenshot", () => {
  const UNREADABLE = "Couldn't read this screenshot\nGo back and pick another one";
  const NO_TEXT = "No text found in this screenshot\nGo back and pick another one";

  it("copies the image, shows it busy while its text is read, then lays out heading and spacer", async () => {
    const { s, opening, answer } = await openingWhileReading();
    // The answer has not been given yet, so the opening is held in the middle and the busy state
    // can be seen.
    expect(s.thumbnail?.busy).toBe(true);
    expect(s.sessionFile).toBe(
      `${await platform().files.directory("support")}/chat_img_pick/${s.sessionId}.jpg`,
    );
    expect(await readFile(s.sessionFile!)).toEqual(Buffer.from(PICKED.bytes));

    answer(READ);
    await opening;
    expect(s.thumbnail?.busy).toBe(false);
    expect(layout(s)).toEqual(["thumbnail", HEADING, "spacer"]);
    // The thumbnail is item 0 and the heading item 1, so 2 is the place right below the heading,
    // where the spacer sits until an answer pushes it down.
    expect(s.insertPosition).toBe(2);
    await s.idle();
    expect(engine.events("af_use_generate").map((e) => e.data.type)).toEqual(["reply"]);
  });

  it("shows the busy thumbnail while the picked image is still being copied, and its file once copied", async () => {
    let copied!: () => void;
    const s = session("reply", null, {
      ...captureReading(async () => READ),
      // Holds the copy back until the test calls `copied`, then does the real copy, so the state
      // before the file exists can be observed.
      copyToSessionFile: async (id, chosen) => {
        await new Promise<void>((resolve) => (copied = resolve));
        return deviceScreenshotCapture.copyToSessionFile(id, chosen);
      },
    });
    const opening = s.loadOrCreate();
    await until(() => s.items.length === 1, "the thumbnail");
    // The thumbnail is already an item, but it has no path to show until the copy has answered
    // one.
    expect([s.thumbnail?.busy, s.thumbnail?.imageFile]).toEqual([true, null]);
    copied();
    await opening;
    expect(s.thumbnail?.imageFile).toBe(s.sessionFile);
    expect(layout(s)).toEqual(["thumbnail", HEADING, "spacer"]);
  });

  it("says the picture is unreadable when it cannot be copied", async () => {
    const s = session("reply", null, {
      ...captureReading(async () => READ),
      copyToSessionFile: () => Promise.reject(new Error("disk full")),
    });
    // The failure is both shown and passed on: the promise rejects with the copy's own error, and
    // the message takes the place of heading and spacer.
    await expect(s.loadOrCreate()).rejects.toThrow("disk full");
    expect(layout(s)).toEqual(["thumbnail", UNREADABLE]);
    expect([s.thumbnail?.busy, s.readFailure]).toEqual([false, "exception_image_unreadable"]);
  });

  it("puts each answer right below the heading, the newest on top", async () => {
    const s = session();
    await s.loadOrCreate();
    // Each edit inserts at position 2, so the second card moves the first to 3 and the spacer
    // stays last.
    s.applyEdit(addEdit(savedCard("first")));
    s.applyEdit(addEdit(savedCard("second")));
    expect(layout(s)).toEqual(["thumbnail", HEADING, "second", "first", "spacer"]);
  });

  it("fails to open when the text cannot be read: the ring stops, the page says so, and nothing recognises again", async () => {
    const calls: string[] = [];
    const s = session(
      "reply",
      null,
      captureReading(() => Promise.reject(new Error("unreadable")), calls),
    );
    await expect(s.loadOrCreate()).rejects.toThrow("unreadable");
    expect(layout(s)).toEqual(["thumbnail", UNREADABLE]);
    expect([s.thumbnail?.busy, s.readFailure]).toEqual([false, "exception_image_unreadable"]);
    // A single call shows that the failure is final and starts no retry.
    expect(calls).toHaveLength(1);
    expect(engine.events("af_use_generate")).toEqual([]);
  });

  it("says so when the screenshot holds no text, and neither saves it nor keeps its copy", async () => {
    const s = session(
      "reply",
      null,
      captureReading(async () => new OcrResult([], 8, 8)),
    );
    // An empty result is not an error, so this opening resolves where an unreadable picture
    // rejects; readFailure tells the page what happened.
    await s.loadOrCreate();
    expect(layout(s)).toEqual(["thumbnail", NO_TEXT]);
    expect(s.readFailure).toBe("exception_image_no_text");
    // Saving writes no row but leaves the copy on disk. Removing the file is the separate job of
    // discardUnsaved, hence the check of the file before and after it.
    await s.saveToHistory();
    expect(await history().findBySessionId(s.sessionId!)).toBeNull();
    expect(await platform().files.exists(s.sessionFile!)).toBe(true);
    await s.discardUnsaved();
    expect(await platform().files.exists(s.sessionFile!)).toBe(false);
  });
});

describe("requests", () => {
  // The session is opened before it connects, so the recognised text is there when the first
  // request is made.
  async function connected(kind: ScreenshotSessionKind = "reply"): Promise<ScreenshotSessionModel> {
    const s = session(kind);
    await s.loadOrCreate();
    await s.connectSuggestions();
    return s;
  }

  it("sends the recognised text with the first request of a connection only", async () => {
    const s = await connected();
    s.requestFromScreenshot(null, "Flirty");
    s.requestFromScreenshot(null, "Funny");
    const sent = await service!.waitFor("requestReplySuggestion", 2);
    // The second payload still has all four members: content is sent as null, not left out.
    expect(sent.map((r) => r.payload)).toEqual([
      { content: READ.toText(), style: "Flirty", type: "ocr", inputContent: null },
      { content: null, style: "Funny", type: "ocr", inputContent: null },
    ]);
    // The test never calls saveToHistory, so the row found after idle() is one the session saved
    // by itself.
    await s.idle();
    expect((await history().findBySessionId(s.sessionId!))?.inputType).toBe("image");
  });

  it("sends the text again after the service reported an error", async () => {
    const s = await connected("pickup");
    s.requestFromScreenshot(null, null);
    await service!.waitFor("requestPickupSuggestion", 1);
    // The error type rides on an ordinary edit, so its text also becomes an item. The test waits
    // for that key because a request made before the edit arrives would still count the text as
    // sent and carry null.
    service!.send({ ...addEdit({ control: "text", key: "err", text: "failed" }), errorType: 1 });
    await until(() => s.findItemByRootKey("err") !== undefined, "the error edit");
    s.requestFromScreenshot(null, "again");
    await service!.waitFor("requestPickupSuggestion", 2);
    expect(sentContents("requestPickupSuggestion")).toEqual([READ.toText(), READ.toText()]);
    await s.idle();
  });

  it("sends the text again on the connection that follows a connection error", async () => {
    const s = await connected();
    s.requestFromScreenshot(null, "Flirty");
    await service!.waitFor("requestReplySuggestion", 1);
    // The new service must listen on the same port, since the session goes on reconnecting to the
    // address it was configured with.
    const port = service!.port;
    await service!.close();
    // contentSent falling back to false is what makes the next request carry the text again.
    await until(() => !s.contentSent, "the connection error", 10_000);
    service = await startTestService(port);
    // The error item goes away once the connection is back, so its absence is the signal to send
    // the next request.
    await until(
      () => s.findItemByRootKey("exception_network_error") === undefined,
      "the reconnection",
      10_000,
    );
    s.requestFromScreenshot(null, "Funny");
    await service.waitFor("requestReplySuggestion", 1);
    // The new service starts with an empty record, so a single entry also shows that the earlier
    // request was not replayed.
    expect(sentContents("requestReplySuggestion")).toEqual([READ.toText()]);
    expect(engine.errors).toEqual([]);
    await s.idle();
  }, 20_000);

  it("sends nothing in a session of another kind, yet counts the text as sent", async () => {
    const s = session("overlay");
    await s.loadOrCreate();
    await s.connectSuggestions();
    s.requestFromScreenshot(null, "Flirty");
    expect(s.contentSent).toBe(true);
    // This event serves as a marker. Events of one connection arrive in order, so once it is
    // there, a request sent before it would be there too.
    s.acceptSuggestion("flush", null, "", 0);
    await service!.waitFor("acceptSuggestion");
    expect(service!.received.map((r) => r.event)).toEqual(["acceptSuggestion"]);
    await s.idle();
  });
});

describe("upload on the service's request", () => {
  // The edit that asks for the image; it concerns no element, so both keys are null.
  const uploadRequest = { operate: 4, key: null, editKey: null, end: true, errorType: null };

  it.each([
    ["connected", true],
    ["never connected", false],
  ])("uploads once, %s, under the connection id or else the session id", async (_, connect) => {
    const s = session();
    await s.loadOrCreate();
    if (connect) await s.connectSuggestions();
    s.applyEdit(uploadRequest);
    await s.idle();
    // The connection id wins when there is one; a session that never connected falls back to its
    // own id.
    const id = connect ? s.connectionId! : s.sessionId!;
    expect([s.imageUploaded, s.uploadImageId]).toEqual([true, id]);
    expect(backend.requests.map((r) => r.path)).toEqual(["/web/upload/chat/picture"]);
    // In a multipart body a blank line parts the headers from the value, so the pattern matches
    // the complete uuid field and not just a part of it.
    expect(backend.requests[0].body).toContain(`name="uuid"\r\n\r\n${id}\r\n`);
    // Only the connected case has a service that can receive the uploaded image's id.
    if (connect)
      expect((await service!.waitFor("requestUploadImage")).map((r) => r.payload)).toEqual([
        { image_id: id },
      ]);

    // The same edit again must find the upload already done, so the backend still counts one
    // request.
    s.applyEdit(uploadRequest);
    await s.idle();
    expect(backend.requests).toHaveLength(1);
    await s.saveToHistory();
    const saved = (await history().findBySessionId(s.sessionId!))?.data;
    expect([saved?.is_image_upload, saved?.upload_image_id]).toEqual([true, id]);
  });
});

describe("saving and reopening", () => {
  it("writes the detail members in their order", async () => {
    const s = session("pickup");
    await s.loadOrCreate();
    s.applyEdit(addEdit(savedCard("k1")));
    await s.saveToHistory();
    const row = await history().findBySessionId(s.sessionId!);
    expect([row?.type, row?.inputType, row?.thumbnail, row?.summary]).toEqual([
      "pickup",
      "image",
      s.sessionFile,
      null,
    ]);
    // Compared as strings because toEqual ignores member order, which is the point here. Items 2
    // and 3 are the card and the spacer: saving takes everything from the insert position on, and
    // the spacer is dropped only when the row is read.
    expect(JSON.stringify(row?.data)).toBe(
      JSON.stringify({
        file_path: s.sessionFile,
        ocr_result: READ.toJson(),
        is_tracked_use: true,
        is_image_upload: false,
        upload_image_id: null,
        chat_data_list: [toJson(s.items[2].root), toJson(s.items[3].root)],
        is_tracked_accept: false,
      }),
    );
  });

  it("shows the saved cards between heading and a new spacer, without reading, asking or logging again", async () => {
    await storeRow("s1", detail());
    const calls: string[] = [];
    const s = session(
      "reply",
      "s1",
      captureReading(async () => READ, calls),
    );
    await s.loadOrCreate();
    // One spacer appears although the stored list has its own: that one gives no element, and the
    // session lays out a new one below the cards.
    expect(layout(s)).toEqual(["thumbnail", HEADING, "k1", "k2", "k3", "spacer"]);
    expect([s.restored, s.sessionFile, s.createTime, s.insertPosition]).toEqual([
      true,
      "/nowhere/chat_img_pick/s1.jpg",
      10,
      2,
    ]);
    expect(s.ocrResult?.toJson()).toEqual(READ.toJson());
    // The recognised text comes from the row, so the recognizer is never called.
    expect(calls).toEqual([]);
    await s.idle();
    expect(engine.events("af_use_generate")).toEqual([]);
  });

  it.each([
    ["a number as file_path", { file_path: 5 }, "file_path"],
    ["a text flag", { is_image_upload: "yes" }, "is_image_upload"],
    ["a list as ocr_result", { ocr_result: [] }, "ocr_result"],
    ["a line without box in ocr_result", { ocr_result: { data: [{ text: "a" }] } }, "ocr_result"],
    ["a malformed card", { chat_data_list: [{ control: "text", text: 5 }] }, "chat_data_list[0].text"],
  ])("fails the restore whole on %s", async (_, bad, member) => {
    // The row is stored as "pickup" while the session is opened as "reply", so taking over the
    // row's kind before the failure would show.
    await storeRow("bad", detail(bad), "pickup");
    const s = session("reply", "bad");
    // Turns the rejection into a value so that both its class and its member can be checked; an
    // opening that succeeds gives undefined and fails the next line.
    const failure = await s.loadOrCreate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HistoryDetailError);
    expect((failure as HistoryDetailError).member).toBe(member);
    // Kind, restored flag and creation time keep their starting values: a failed restore applies
    // nothing from the row, not even its valid members.
    expect([s.kind, s.restored, s.createTime]).toEqual(["reply", false, 0]);
    expect(layout(s)).toEqual(["Couldn't read this screenshot\nGo back and pick another one"]);
    // The row stays as it was saved.
    const before = JSON.stringify(await history().findBySessionId("bad"));
    // A save at this point would replace the stored session with an empty one, so the row has to
    // come out unchanged.
    await s.saveToHistory();
    expect(JSON.stringify(await history().findBySessionId("bad"))).toBe(before);
  });
});

describe("the hidden debug gesture", () => {
  // Advances the clock before each tap, so n gaps make n taps and the first gap runs from the end
  // of the opening.
  async function tapped(gaps: number[]): Promise<ScreenshotSessionModel> {
    const s = session();
    await s.loadOrCreate();
    for (const gap of gaps) {
      engine.clock.advance(gap);
      s.thumbnail!.onTap?.(null);
    }
    return s;
  }
  const quick = (n: number) => Array.from({ length: n }, () => 300);

  // Twelve taps in a row are needed, each less than 800 ms after the one before. A longer pause
  // makes its tap the first of a new run: 6 quick, 800 and 5 quick leave a run of 6, while 3
  // quick, 5000 and 11 quick end in a run of 12.
  it.each([
    ["eleven quick taps", quick(11), false],
    ["twelve quick taps", quick(12), true],
    ["twelve taps with a pause of 800 ms after the sixth", [...quick(6), 800, ...quick(5)], false],
    ["a pause, then twelve quick taps", [...quick(3), 5000, ...quick(11)], true],
    ["twelve taps at the longest gap, 799 ms", Array.from({ length: 12 }, () => 799), true],
  ])("%s: button shown %s", async (_, gaps, shown) => {
    expect((await tapped(gaps)).debug).toBe(shown);
  });

  it("ignores taps before the text has been read", async () => {
    const { s, opening, answer } = await openingWhileReading();
    // Twelve taps 100 ms apart would be enough in an opened session, so the false below is due to
    // the pending recognition alone.
    for (let i = 0; i < 12; i++) {
      engine.clock.advance(100);
      s.thumbnail!.onTap?.(null);
    }
    answer(READ);
    await opening;
    expect(s.debug).toBe(false);
    // The same taps on the same session now take effect, as the opening has finished.
    for (let i = 0; i < 12; i++) {
      engine.clock.advance(100);
      s.thumbnail!.onTap?.(null);
    }
    expect(s.debug).toBe(true);
  });
});
