// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "@/app/AppRoot";
import { createAppRouter } from "@/app/routes";
import { mainRegistry } from "@/app/scopeEntries";
import { AppModel } from "@/backend/appModel";
import { type LoopbackServer, replyJson, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { sessionFilePath } from "@/capture";
import { platform } from "@/platform";
import type { TextRecognizer } from "@/platform/types";
import { AppDatabase } from "@/storage/appDatabase";
import { ChatHistoryRecord } from "@/storage/chatHistoryRecord";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";
import { ScreenshotSessionModel } from "@/suggest/sessions/screenshotSessionModel";
import { type SessionEngine, startSessionEngine } from "@/suggest/sessions/testSupport/sessionEngine";
import { startTestService, type TestService } from "@/suggest/testing/testService";
import { closeAllOverlays } from "@/ui/common/overlays";
import { type ModelRegistry, ModelScope } from "@/ui/modelScope";

// Tests run from the repository's root.
const FIXTURES = join(process.cwd(), "fixtures/screenshots");

/** A chat of the project's own screenshot set. */
const SHOT = {
  name: "chat.png",
  mimeType: "image/png",
  bytes: new Uint8Array(readFileSync(join(FIXTURES, "chat-green-en.png"))),
};

/**
 * The phone's text recognizer, which is native, answers the lines the screenshot was drawn
 * with, one block each; the colours are measured on the picture itself.
 */
function recognizerReadingTheTruth(): TextRecognizer & { close(): Promise<void> } {
  // The truth file is keyed by picture name, so this key has to match the fixture behind SHOT; the
  // cast checks nothing at run time.
  const truth = JSON.parse(readFileSync(join(FIXTURES, "truth.json"), "utf8"))["chat-green-en.png"] as {
    lines: { text: string; left: number; top: number; right: number; bottom: number }[];
  };
  return {
    recognize: async () =>
      truth.lines.map(({ text, left, top, right, bottom }) => ({
        lines: [{ text, box: { left, top, right, bottom }, points: [] }],
      })),
    prepare: async () => {},
    close: async () => {},
  };
}
/**
 * The order counts, as a new reply session asks with the first entry, and so does the length,
 * which a later test compares with the styles drawn.
 */
const STYLES = ["Flirty", "Funny", "Chill"];

let service: TestService;
let backend: LoopbackServer;
let engine: SessionEngine;
/**
 * Set by `open`, not by `beforeEach`: a test may read it after opening a page, and not before.
 */
let registry: ModelRegistry;

// Both servers come first because the engine is given their addresses. The recognizer is put in
// last, on the platform the engine brings, and a test may still replace it before it opens a page.
beforeEach(async () => {
  service = await startTestService();
  // Answers every configuration read with a failure, so the styles the test sets stay.
  backend = await startLoopbackServer((_, res) => replyJson(res, { code: 404 }, 404));
  engine = await startSessionEngine({ API_BASE_URL: backend.url, AI_TOOLS_URL: service.url });
  engine.platform.recognizer = recognizerReadingTheTruth();
});

// The page is unmounted while the servers and the engine still exist, since leaving it runs the
// session's own clean-up, which reaches for files and the database.
afterEach(async () => {
  vi.restoreAllMocks();
  closeAllOverlays();
  cleanup();
  await service.close();
  await backend.close();
  await engine.dispose();
});

/** Opens a screenshot screen with a freshly picked screenshot (or a saved session), the given styles configured. */
function open(
  route: "/image_reply" | "/image_pickup",
  styles: string[],
  params: Record<string, unknown> = { file: SHOT },
) {
  // A fresh registry for each page keeps the pacing's start times from leaking between tests. The
  // styles go in before the render because the page reads the first one as soon as it has
  // connected.
  registry = mainRegistry();
  registry.read(AppModel).replaceReplyStyles(styles.map((style) => ({ style }) as never));
  return render(
    <ModelScope registry={registry}>
      <AppRoot router={createAppRouter({ memoryLocation: route, memoryState: { params } })} />
    </ModelScope>,
  );
}

/**
 * Reduces what the service received to pairs such as ["requestReplySuggestion", "Flirty"], leaving
 * out events whose names do not begin with "request".
 */
const requests = () =>
  service.received
    .filter((r) => r.event.startsWith("request"))
    .map((r) => [r.event, (r.payload as { style: unknown }).style]);

/** Waits until the page has read its screenshot and connected. */
async function connected() {
  await screen.findByText("👇 Tap to copy 👇", {}, { timeout: 10_000 });
  await waitFor(() => expect(service.sockets).toHaveLength(1), { timeout: 10_000 });
}

describe("the first request of a new screenshot session", () => {
  // For opening lines the style is null, which still starts a request; a reply page without styles
  // gets undefined instead, and that starts none.
  it.each([
    [
      "replies start with the first of three styles",
      "/image_reply",
      STYLES,
      [["requestReplySuggestion", "Flirty"]],
    ],
    ["opening lines start without a style", "/image_pickup", [], [["requestPickupSuggestion", null]]],
  ] as const)("%s, without a tap", async (_, route, styles, expected) => {
    // The table is `as const`, so its styles are read-only; the spread makes the mutable array
    // `open` takes.
    open(route, [...styles]);
    await connected();
    await waitFor(() => expect(requests()).toEqual(expected), { timeout: 10_000 });
    expect(registry.read(RequestThrottle).startTimes).toHaveLength(1);
  });

  it("starts nothing without reply styles and shows an empty grid", async () => {
    // The page builds its own session model, so the spies sit on the prototype and are in place
    // before it opens. Having no replacement body, they still run the real methods.
    const connect = vi.spyOn(ScreenshotSessionModel.prototype, "connectSuggestions");
    const request = vi.spyOn(ScreenshotSessionModel.prototype, "requestFromScreenshot");
    open("/image_reply", []);
    await connected();
    // The page decides on its first request as soon as its connection is set up.
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    // Waits for what the connect call returned, so the page has had its chance to start a request.
    // Without this the checks for absence below could pass too early.
    await act(() => connect.mock.results[0].value);
    expect(request).not.toHaveBeenCalled();
    expect(requests()).toEqual([]);
    expect(screen.queryAllByTestId("reply-style")).toEqual([]);
  });

  it("shows only the toast when the pacing refuses it", async () => {
    open("/image_reply", STYLES);
    const throttle = registry.read(RequestThrottle);
    // Recorded right after the render with no await between, so the pacing is already used up when
    // the page connects and tries its own first request.
    for (let i = 0; i < 3; i++) throttle.recordRequest();
    await connected();
    // The toast marks the moment of the refusal; the empty request list proves something only
    // after it.
    await waitFor(() => expect(engine.platform.toast.shown).toContain("U too fast!"), { timeout: 10_000 });
    expect(requests()).toEqual([]);
    // The user can start again from the panel.
    expect(screen.getAllByTestId("reply-style")).toHaveLength(3);
  });
});

describe("the hidden recognition-result view", () => {
  it("opens on the twelfth quick tap with the lines read from the screenshot", async () => {
    open("/image_pickup", []);
    await connected();
    const thumbnail = screen.getByTestId("file-image");
    // Eleven taps must still show nothing, which pins the threshold from below; the next one
    // reaches it.
    for (let i = 0; i < 11; i++) fireEvent.click(thumbnail);
    expect(screen.queryByRole("button", { name: "OCR Result" })).toBeNull();
    fireEvent.click(thumbnail);
    fireEvent.click(await screen.findByRole("button", { name: "OCR Result" }));
    const dialog = await screen.findByTestId("ocr-result-dialog");
    expect(dialog.textContent).toContain("Want to grab coffee on");
  });
});

describe("a screenshot that gives nothing to answer", () => {
  // A function, because the body of `describe` runs before any `beforeEach` has started an engine;
  // the database is looked up when a test asks.
  const history = () => AppDatabase.instance().chatHistory;

  // Reading can fail in two ways, by throwing or by returning no blocks. The messages differ, but
  // everything after them has to be the same.
  it.each([
    [
      "a file that is not a picture",
      async () => {
        throw new Error("The recognizer could not decode the image");
      },
      "Couldn't read this screenshot",
    ],
    ["a screenshot without text", async () => [], "No text found in this screenshot"],
  ])("%s ends on a message and a way back; nothing is saved or connected", async (_, recognize, text) => {
    // Has to replace the default recognizer before the page opens, as the page starts reading by
    // itself.
    engine.platform.recognizer = {
      recognize,
      prepare: async () => {},
      close: async () => {},
    } as typeof engine.platform.recognizer;
    const view = open("/image_reply", STYLES);
    await screen.findByText(text, { exact: false }, { timeout: 10_000 });
    expect(screen.getByText(/Go back and pick another one/)).toBeTruthy();
    expect(screen.queryByTestId("image-busy")).toBeNull();
    expect(screen.queryByText("👇 Tap to copy 👇")).toBeNull();
    // The styles say why they do nothing.
    fireEvent.click(screen.getAllByTestId("reply-style")[0]);
    await waitFor(() => expect(engine.platform.toast.shown).toContain(text));
    // Neither the page itself nor the tap on a style may have used up any of the pacing.
    expect(registry.read(RequestThrottle).startTimes).toHaveLength(0);
    const id = screen.getByTestId("screen-image_reply").getAttribute("data-session-id")!;
    const file = await sessionFilePath(id);
    // The copy must exist at this point, or its absence after the unmount would prove nothing.
    expect(await platform().files.exists(file)).toBe(true);

    view.unmount();
    // Leaving saves no empty row and drops the copy of the picture.
    await waitFor(async () => expect(await platform().files.exists(file)).toBe(false));
    expect(await history().findBySessionId(id)).toBeNull();
    expect(service.sockets).toHaveLength(0);
  });

  it("a saved session whose screenshot can no longer be read keeps its row and its file", async () => {
    const id = "saved-1";
    const file = await sessionFilePath(id);
    // The picture and its row are stored before the page opens, as a saved session would have left
    // them. With `ocr_result` null the row holds no recognized text.
    await platform().files.write(file, SHOT.bytes);
    const card = { type: "text", text: "Saved answer", key: "card-1" };
    const data = {
      file_path: file,
      ocr_result: null,
      is_tracked_use: true,
      is_image_upload: false,
      upload_image_id: null,
      chat_data_list: [card],
      is_tracked_accept: false,
    };
    await history().saveRecord(
      new ChatHistoryRecord(id, {
        createTime: 1,
        updateTime: 2,
        type: "reply",
        inputType: "image",
        thumbnail: file,
        data,
      }),
    );
    // Read back from the database, not taken from the object above, so both sides of the later
    // comparison have been through storage.
    const before = JSON.stringify(await history().findBySessionId(id));
    engine.platform.recognizer = {
      recognize: async () => {
        throw new Error("The recognizer could not read the file");
      },
      prepare: async () => {},
      close: async () => {},
    };

    // Passing `sessionId` replaces the default parameters, so no picked file reaches the page and
    // it reopens the stored session.
    const view = open("/image_reply", STYLES, { sessionId: id });
    await screen.findByText("Couldn't read this screenshot", { exact: false }, { timeout: 10_000 });
    expect(screen.queryByTestId("image-busy")).toBeNull();
    // The page's save on leaving is issued as it goes: a read after it sees what it wrote.
    view.unmount();
    // Leaving runs the same discard as for a new session, which here has to spare both the row and
    // the picture.
    expect(JSON.stringify(await history().findBySessionId(id))).toBe(before);
    expect(await platform().files.exists(file)).toBe(true);
  });
});
