// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoot } from "@/app/AppRoot";
import { createAppRouter } from "@/app/routes";
import { mainRegistry } from "@/app/scopeEntries";
import { AppModel } from "@/backend/appModel";
import { type LoopbackServer, replyJson, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import type { TextRecognizer } from "@/platform/types";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";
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
const STYLES = ["Flirty", "Funny", "Chill"];

let service: TestService;
let backend: LoopbackServer;
let engine: SessionEngine;
let registry: ModelRegistry;

beforeEach(async () => {
  service = await startTestService();
  // Answers every configuration read with a failure, so the styles the test sets stay.
  backend = await startLoopbackServer((_, res) => replyJson(res, { code: 404 }, 404));
  engine = await startSessionEngine({ API_BASE_URL: backend.url, AI_TOOLS_URL: service.url });
  engine.platform.recognizer = recognizerReadingTheTruth();
});

afterEach(async () => {
  closeAllOverlays();
  cleanup();
  await service.close();
  await backend.close();
  await engine.dispose();
});

/** Opens a screenshot screen with a freshly picked screenshot, the given styles configured. */
function open(route: "/image_reply" | "/image_pickup", styles: string[]) {
  registry = mainRegistry();
  registry.read(AppModel).replaceReplyStyles(styles.map((style) => ({ style }) as never));
  render(
    <ModelScope registry={registry}>
      <AppRoot router={createAppRouter({ memoryLocation: route, memoryState: { params: { file: SHOT } } })} />
    </ModelScope>,
  );
}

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
  it.each([
    [
      "replies start with the first of three styles",
      "/image_reply",
      STYLES,
      [["requestReplySuggestion", "Flirty"]],
    ],
    ["opening lines start without a style", "/image_pickup", [], [["requestPickupSuggestion", null]]],
  ] as const)("%s, without a tap", async (_, route, styles, expected) => {
    open(route, [...styles]);
    await connected();
    await waitFor(() => expect(requests()).toEqual(expected), { timeout: 10_000 });
    expect(registry.read(RequestThrottle).startTimes).toHaveLength(1);
  });

  it("starts nothing without reply styles and shows an empty grid", async () => {
    open("/image_reply", []);
    await connected();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(requests()).toEqual([]);
    expect(screen.queryAllByTestId("reply-style")).toEqual([]);
  });

  it("shows only the toast when the pacing refuses it", async () => {
    open("/image_reply", STYLES);
    const throttle = registry.read(RequestThrottle);
    for (let i = 0; i < 3; i++) throttle.recordRequest();
    await connected();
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
    for (let i = 0; i < 11; i++) fireEvent.click(thumbnail);
    expect(screen.queryByRole("button", { name: "OCR Result" })).toBeNull();
    fireEvent.click(thumbnail);
    fireEvent.click(await screen.findByRole("button", { name: "OCR Result" }));
    const dialog = await screen.findByTestId("ocr-result-dialog");
    expect(dialog.textContent).toContain("Want to grab coffee on");
  });
});
