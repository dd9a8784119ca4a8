// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StartedView } from "@/app/mountView";
import { runReplyOverlay } from "@/app/runReplyOverlay";
import {
  type DeviceRoot,
  freshEngine,
  makeDeviceRoot,
  resetEngineSingletons,
} from "@/app/testSupport/freshEngine";
import { waitForLoggedError } from "@/base/testSupport/testLog";
import { MAIN_CHANNEL } from "@/channels/mainChannel";
import { OVERLAY_CHANNEL } from "@/channels/overlayChannel";
import { OverlayModel } from "@/overlay/overlayModel";
import type { NodePlatform } from "@/platform/node";
import type { ChannelValue } from "@/platform/types";
import { Prefs } from "@/storage/prefs";
import { addEdit, cardJson, rowJson } from "@/suggest/testing/editBuilders";
import { startTestService, type TestService, until } from "@/suggest/testing/testService";

let device: DeviceRoot;
let engine: NodePlatform;
let service: TestService;
let started: StartedView | null = null;
let container: HTMLElement;

/**
 * The fake native side's answer to `getUIData`. Tests vary only `page`: an empty string leads to
 * the unsupported-page view, and the number 7 makes reading the chat screen fail.
 */
const CHAT = {
  packageName: "com.tencent.mm",
  page: "ChattingUI",
  contactName: "Lisa",
  messages: [{ content: "Coffee on Saturday?", isSelf: false }],
};

/**
 * Both native answers are registered before the root view starts, so they are in place when
 * "onCreate" mounts the panel and its model asks for the chat screen. The model is returned so
 * that tests can watch `loaded`, `reopened` and `items` directly.
 */
async function startPanel(answer: ChannelValue): Promise<OverlayModel> {
  engine.channels.answer(OVERLAY_CHANNEL, "getUIData", answer).answer(OVERLAY_CHANNEL, "finish", null);
  await act(async () => {
    started = await runReplyOverlay({ container });
  });
  return started!.registry.read(OverlayModel);
}

/** A native call into the panel, with React's work flushed. */
async function native(method: string): Promise<ChannelValue> {
  let answer: ChannelValue = null;
  // "onCreate" and "onDestroy" set React state, so the call runs inside `act`: by the time the
  // answer is returned, the panel has been mounted or unmounted.
  await act(async () => {
    answer = await engine.channels.callApp(OVERLAY_CHANNEL, method, "ignored");
  });
  return answer;
}

/** Lets React draw what the model has notified. */
const drawn = () => act(async () => {});

beforeEach(async () => {
  // The service comes first because its URL is written into the engine's environment file below.
  service = await startTestService();
  device = await makeDeviceRoot();
  engine = freshEngine({
    root: device.root,
    assetOverrides: { "env/prod.env": `AI_TOOLS_URL=${service.url}\nAPI_BASE_URL=http://127.0.0.1:9\n` },
  });
  engine.channels.answer(MAIN_CHANNEL, "setTrackCustomId", null).answer(MAIN_CHANNEL, "trackData", null);
  await (await Prefs.load(engine.prefs)).set("uid", "uid-panel");
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(async () => {
  // Unmounting runs the panel's cleanup, which resets its session, so it comes before the engine
  // and service are torn down. `started` is still null if a test failed before the panel started.
  if (started) act(() => started?.root.unmount());
  started = null;
  container.remove();
  resetEngineSingletons();
  await service.close();
  await engine.settled();
  await device.remove();
});

describe("the floating panel", () => {
  it("shows nothing until onCreate, answers every call with null, and hides again on onDestroy", async () => {
    const model = await startPanel(CHAT);
    expect(container.textContent).toBe("");
    expect(await native("onSomethingElse")).toBeNull();
    // Hiding a panel that never showed resets nothing.
    expect(await native("onDestroy")).toBeNull();
    // The reset sits in the effect cleanup of `ReplyPanel`. Setting `visible` to false when it is
    // already false unmounts nothing, so the flag keeps its first value.
    expect(model.reopened).toBe(false);
    expect(engine.channels.argsOf(OVERLAY_CHANNEL, "getUIData")).toHaveLength(0);

    expect(await native("onCreate")).toBeNull();
    expect(screen.getByRole("heading", { name: "Zelvo" })).toBeTruthy();
    await native("onDestroy");
    expect(container.textContent).toBe("");
    // This time a mounted panel was taken off, and its reset left the flag true. The next opening
    // will therefore list cards instead of "No permission".
    expect(model.reopened).toBe(true);
  });

  // Both rows reach the same branch: `!model.chatData?.hasPage` holds for a missing chat screen as
  // well as for one without a page.
  it.each<[string, ChannelValue]>([
    ['"page" empty', { ...CHAT, page: "" }],
    ["no chat screen", null],
  ])("with %s shows the unsupported-page texts and opens no connection", async (_, answer) => {
    const model = await startPanel(answer);
    await native("onCreate");
    // Loaded with no supported page: the model connects nothing after this.
    await vi.waitFor(() => expect(model.loaded).toBe(true));
    const view = await screen.findByTestId("unsupported-page");
    // `textContent` joins the two paragraphs without a space, hence "pageWe".
    expect(view.textContent).toBe("Sorry, this is not a supported pageWe support the chat page in WeChat");
    expect(within(view).getByText("chat page").tagName).toBe("B");
    const icon = view.querySelector("img");
    expect([icon?.getAttribute("src"), icon?.getAttribute("width"), icon?.getAttribute("height")]).toEqual([
      "/assets/images/ic_com.tencent.mm.png",
      "22",
      "22",
    ]);
    expect(service.sockets).toHaveLength(0);
  });

  it("shows the header alone when the chat screen cannot be read", async () => {
    await startPanel({ ...CHAT, page: 7 });
    await native("onCreate");
    await act(() => waitForLoggedError(/^Opening the floating panel failed: ChatScreenFormatError/));
    // The failed `initData` leaves `loaded` false, so the content draws nothing and only the
    // heading contributes text.
    expect(screen.getByTestId("reply-panel").textContent).toBe("Zelvo");
  });

  it("shows No permission on the first opening, then the streamed cards, which it keeps and copies", async () => {
    const model = await startPanel(CHAT);
    await native("onCreate");
    await service.waitFor("userContext");
    expect(await screen.findByText("No permission")).toBeTruthy();
    service.send(addEdit(cardJson("card-1", [rowJson("t1", "Saturday works!")])));
    await until(() => model.items.length === 1, "the first card");
    await drawn();
    // The card is already in `model.items`, but the notice is chosen while `reopened` is false.
    expect(screen.queryByText("Saturday works!")).toBeNull();

    // The cross only asks the native side to close; the panel stays until onDestroy.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await vi.waitFor(() =>
      expect(engine.channels.argsOf(OVERLAY_CHANNEL, "finish")).toEqual([{ leave_by: "close" }]),
    );
    expect(screen.getByText("No permission")).toBeTruthy();

    await native("onDestroy");
    await native("onCreate");
    // The count includes the message from the first opening; waiting for just one would return
    // before the second connection is ready.
    await service.waitFor("userContext", 2);
    service.send(addEdit(cardJson("card-2", [rowJson("t2", "Pick a place?")])));
    // Two items, not one: the reset between the openings kept the first card.
    await until(() => model.items.length === 2, "the second card");
    const list = screen.getByTestId("panel-suggestions");
    await vi.waitFor(() =>
      expect(
        within(list)
          .getAllByTestId("printed-row")
          .map((r) => r.textContent),
      ).toEqual(["Saturday works!", "Pick a place?"]),
    );
    // The footer repeats the title three times; the header's own title lies outside this element.
    expect(list.textContent).toContain("ZelvoZelvoZelvo");

    fireEvent.click(screen.getByText("Pick a place?"));
    expect(engine.clipboard.texts).toEqual(["Pick a place?"]);
    const [accepted] = await service.waitFor("acceptSuggestion");
    // The acceptance carries the key of the card, "card-2", not the row's id "t2".
    expect(accepted.payload).toMatchObject({ key: "card-2", content: "Pick a place?" });
    // The panel's session sends no acceptance event: it is neither a reply nor a pickup page.
    const events = engine.channels.argsOf(MAIN_CHANNEL, "trackData") as { event_name: string }[];
    expect(events.map((e) => e.event_name)).not.toContain("af_accept_suggestion");
  });
});
