/*
 * Runs the channel bindings against a scripted native side and compares what was sent with what
 * came back. Each test registers answers or failures on fresh scripted channels, wraps them with
 * bindings() and makes the call. The middle groups cover answers of the wrong type and native
 * failures; the last group turns round and calls into the app through callApp, checking the null
 * answer and which listener ran. The log sink belongs to AppLog, not to a test, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "@/base/appLog";
import { ChatScreenData, ChatScreenFormatError } from "@/channels/chatScreen";
import { ChannelTypeError } from "@/platform/channelErrors";
import { createScriptedChannels } from "@/platform/node/channels";
import type { ChannelValue } from "@/platform/types";
import { GOOGLE_CHANNEL } from "./googleChannel";
import { MAIN_CHANNEL } from "./mainChannel";
import { OVERLAY_CHANNEL } from "./overlayChannel";
import { SMART_WIDGET_CHANNEL } from "./smartWidgetChannel";
import { type Bindings, bindings } from "./testSupport/bindings";

// Without this reset, the test that captures log lines would leave its callback in place, and
// later tests would write into its array.
afterEach(() => {
  AppLog.setSink(null);
});

// The rows spell the channel names out instead of using the imported constants, so changing a
// constant's value makes a row fail. They also fix the form of an empty argument: openAccSetting
// sends {} while getAndroidID sends null, and the comparison tells the two apart.
describe("calls to the native side", () => {
  // [what, call, channel, method, arguments sent, native answer, result]
  it.each<[string, (b: Bindings) => Promise<unknown>, string, string, ChannelValue, ChannelValue, unknown]>([
    [
      "jumpToActivity",
      (b) => b.main.jumpToActivity(),
      "main_channel",
      "jumpToActivity",
      { activity_name: "com.lumetra.quipdesk.activity.SidebarSetting" },
      true,
      true,
    ],
    ["openAccSetting", (b) => b.main.openAccSetting(), "main_channel", "openAccSetting", {}, false, false],
    [
      "openWebViewActivity",
      (b) => b.main.openWebViewActivity("Tutorial", "https://example.test/v.mp4"),
      "main_channel",
      "openWebViewActivity",
      { title: "Tutorial", url: "https://example.test/v.mp4" },
      true,
      true,
    ],
    [
      "trackData",
      (b) => b.main.trackData("af_request_suggestion", { type: "text", n: 2 }),
      "main_channel",
      "trackData",
      { event_name: "af_request_suggestion", data: { type: "text", n: 2 } },
      { ignored: true },
      undefined,
    ],
    [
      "setTrackCustomId",
      (b) => b.main.setTrackCustomId("u-1"),
      "main_channel",
      "setTrackCustomId",
      { custom_id: "u-1" },
      7,
      undefined,
    ],
    ["getAndroidID", (b) => b.main.getAndroidID(), "main_channel", "getAndroidID", null, "a1b2", "a1b2"],
    ["getOAID", (b) => b.main.getOAID(), "main_channel", "getOAID", null, "oaid-9", "oaid-9"],
    ["getPseudoID", (b) => b.main.getPseudoID(), "main_channel", "getPseudoID", null, "p", "p"],
    ["getAccStatus", (b) => b.widget.getAccStatus(), "smart_widget_channel", "getAccStatus", null, 1, 1],
    [
      "isSidebarSwitchOn",
      (b) => b.widget.isSidebarSwitchOn(),
      "smart_widget_channel",
      "isSidebarSwitchOn",
      null,
      true,
      true,
    ],
    [
      "setSidebarSwitchOn",
      (b) => b.widget.setSidebarSwitchOn(false),
      "smart_widget_channel",
      "setSidebarSwitchOn",
      { value: false },
      null,
      undefined,
    ],
    [
      "getUIData without data",
      (b) => b.overlay.getUIData(),
      "chat-tools-overlay",
      "getUIData",
      null,
      "none",
      null,
    ],
    [
      "jumpToReview",
      (b) => b.google.jumpToReview(),
      "google_channel",
      "jumpToReview",
      null,
      "done",
      undefined,
    ],
  ])("%s", async (_what, call, channel, method, args, answer, result) => {
    const native = createScriptedChannels().answer(channel, method, answer);
    // toEqual still separates null from undefined here. setSidebarSwitchOn is answered null but
    // must resolve to undefined because its answer is dropped, while getUIData turns the non-map
    // answer "none" into null.
    expect(await call(bindings(native))).toEqual(result);
    // Comparing the whole call list also catches a call that is sent twice or an additional call
    // to another method.
    expect(native.calls).toEqual([{ channel, method, args }]);
  });

  it("getUIData reads a map answer into a chat screen record", async () => {
    const native = createScriptedChannels().answer(OVERLAY_CHANNEL, "getUIData", {
      packageName: "com.tencent.mm",
      page: "chat",
      messages: [{ content: "hi", isSelf: false, nodeHashCode: 77 }],
    });
    const data = await bindings(native).overlay.getUIData();
    expect(data).toBeInstanceOf(ChatScreenData);
    expect(data?.page).toBe("chat");
    expect(data?.messages?.[0].nodeHashCode).toBe(77);
  });

  // One bad member spoils the record: the first message is valid, yet the caller gets an error
  // instead of a shortened list. The 5 sits at index 1, hence the path messages[1].content in the
  // error.
  it("getUIData rejects a malformed map whole", async () => {
    const native = createScriptedChannels().answer(OVERLAY_CHANNEL, "getUIData", {
      page: "chat",
      messages: [{ content: "hi" }, { content: 5 }],
    });
    await expect(bindings(native).overlay.getUIData()).rejects.toThrow(ChatScreenFormatError);
    // This asks a second time, so the scripted answer has to serve more than one call.
    await expect(bindings(native).overlay.getUIData()).rejects.toThrow(
      '"messages[1].content" must be a string',
    );
  });

  // Nothing is registered on these channels. The id getters turn the same situation into "", but
  // getUIData lets it reach the caller.
  it("getUIData fails when the native side has no handler", async () => {
    await expect(bindings(createScriptedChannels()).overlay.getUIData()).rejects.toThrow("No native handler");
  });
});

describe("answers of the wrong type", () => {
  // No answer is converted to the expected type: "1" is not taken as the integer 1, 0 not as
  // false, and 0.5 is a number but no integer. null fails too, so a native method that answers
  // nothing breaks a boolean call.
  it.each<[string, (b: Bindings) => Promise<unknown>, string, string, ChannelValue]>([
    ["jumpToActivity", (b) => b.main.jumpToActivity(), MAIN_CHANNEL, "jumpToActivity", null],
    ["openAccSetting", (b) => b.main.openAccSetting(), MAIN_CHANNEL, "openAccSetting", "yes"],
    [
      "openWebViewActivity",
      (b) => b.main.openWebViewActivity("t", "u"),
      MAIN_CHANNEL,
      "openWebViewActivity",
      1,
    ],
    ["getAccStatus", (b) => b.widget.getAccStatus(), SMART_WIDGET_CHANNEL, "getAccStatus", "1"],
    ["getAccStatus (fraction)", (b) => b.widget.getAccStatus(), SMART_WIDGET_CHANNEL, "getAccStatus", 0.5],
    ["isSidebarSwitchOn", (b) => b.widget.isSidebarSwitchOn(), SMART_WIDGET_CHANNEL, "isSidebarSwitchOn", 0],
  ])("%s fails with a type error", async (_what, call, channel, method, answer) => {
    const native = createScriptedChannels().answer(channel, method, answer);
    const failure = call(bindings(native));
    await expect(failure).rejects.toBeInstanceOf(ChannelTypeError);
    // The message has to name both the method and the channel, for example "jumpToActivity" on
    // channel "main_channel", so that a logged failure can be traced to its call.
    await expect(call(bindings(native))).rejects.toThrow(`"${method}" on channel "${channel}"`);
  });
});

describe("native failures", () => {
  // The const assertion keeps the three names as literal types, which lets main[method] be
  // type-checked as a method call.
  it.each(["getAndroidID", "getOAID", "getPseudoID"] as const)(
    "%s yields an empty id when the native side throws, has no handler or answers no text",
    async (method) => {
      // One set of channels goes through three states in turn: no handler, a failure, then a
      // number. Each registration replaces the one before for the same method, so the order of the
      // steps matters.
      const native = createScriptedChannels();
      const main = bindings(native).main;
      expect(await main[method]()).toBe("");
      native.fail(MAIN_CHANNEL, method, "E", "no id");
      expect(await main[method]()).toBe("");
      // A numeric id is not turned into the text "12345"; it counts as no id.
      native.answer(MAIN_CHANNEL, method, 12345);
      expect(await main[method]()).toBe("");
    },
  );

  // Unlike the id getters and setTrackCustomId, these calls reject, so whoever makes them has to
  // handle the failure.
  it.each<[string, (b: Bindings) => Promise<unknown>, string, string]>([
    ["trackData", (b) => b.main.trackData("af_x", {}), MAIN_CHANNEL, "trackData"],
    [
      "setSidebarSwitchOn",
      (b) => b.widget.setSidebarSwitchOn(true),
      SMART_WIDGET_CHANNEL,
      "setSidebarSwitchOn",
    ],
    ["jumpToReview", (b) => b.google.jumpToReview(), GOOGLE_CHANNEL, "jumpToReview"],
  ])("%s passes the failure to the caller", async (_what, call, channel, method) => {
    const native = createScriptedChannels().fail(channel, method, "E_NATIVE", "broken");
    // Matching the code rather than the text "broken" shows that the native error code survives
    // into the message the caller sees.
    await expect(call(bindings(native))).rejects.toThrow("E_NATIVE");
  });

  it("setTrackCustomId never rejects; the failure goes to the error log", async () => {
    const lines: string[] = [];
    // The sink has to be in place before the call, since the failure shows up nowhere but in the
    // log.
    AppLog.setSink((line) => lines.push(line));
    const native = createScriptedChannels().fail(MAIN_CHANNEL, "setTrackCustomId", "E", "sink down");
    await expect(bindings(native).main.setTrackCustomId("u")).resolves.toBeUndefined();
    // The lines are joined because the failure text may stand on any of them.
    expect(lines.join("\n")).toContain("sink down");
  });

  it("trackData names the event when its data cannot be encoded", async () => {
    // An answer is registered so that the rejection can come from encoding the data and not from a
    // missing handler.
    const native = createScriptedChannels().answer(MAIN_CHANNEL, "trackData", null);
    // The cast gets a Date past the type check. The expected message begins with the path of the
    // offending member, here at, and then names the event.
    await expect(
      bindings(native).main.trackData("af_accept_suggestion", { at: new Date() } as never),
    ).rejects.toThrow('at in the data of event "af_accept_suggestion" is a Date');
    // The data is checked before anything is sent, so the native side never sees a half-encoded
    // event.
    expect(native.calls).toEqual([]);
  });

  it("finish is sent once without waiting and its failure is not seen", async () => {
    // No answer is registered for finish, so the call fails on the native side. Were that
    // rejection left unhandled, the test runner would report it as an error.
    const native = createScriptedChannels();
    const overlay = bindings(native).overlay;
    // finish returns undefined and not a promise, so there is nothing to await.
    expect(overlay.finish()).toBeUndefined();
    // The call may be recorded after finish has returned, so the check is repeated until it passes
    // or times out. The exact list also proves a single send.
    await vi.waitFor(() =>
      expect(native.calls).toEqual([
        { channel: OVERLAY_CHANNEL, method: "finish", args: { leave_by: "close" } },
      ]),
    );
  });
});

describe("calls from the native side", () => {
  it("main_channel answers every call with null", async () => {
    const native = createScriptedChannels();
    bindings(native).main.installNullHandler();
    expect(await native.callApp(MAIN_CHANNEL, "onAnything", { a: 1 })).toBeNull();
  });

  // The second column is the listener expected to run; null stands for a method the app does not
  // know, which is still answered null and not with an error.
  it.each([
    ["onAccServiceConnected", "connected"],
    ["onAccServiceDestroyed", "destroyed"],
    ["somethingElse", null],
  ])("smart_widget_channel %s is answered null and reaches %s", async (method, reached) => {
    const native = createScriptedChannels();
    const seen: string[] = [];
    bindings(native).widget.listen({
      onAccServiceConnected: () => seen.push("connected"),
      onAccServiceDestroyed: () => seen.push("destroyed"),
    });
    expect(await native.callApp(SMART_WIDGET_CHANNEL, method, "ignored")).toBeNull();
    // Comparing the whole array catches a wrong listener as well as one that runs twice.
    expect(seen).toEqual(reached ? [reached] : []);
  });

  // hasOwnProperty is a name every ordinary object inherits. A handler looked up by method name on
  // a plain object would find that inherited function, so this row makes sure such a name counts
  // as unknown.
  it.each([
    ["onCreate", "create"],
    ["onDestroy", "destroy"],
    ["hasOwnProperty", null],
  ])("chat-tools-overlay %s is answered null and reaches %s", async (method, reached) => {
    const native = createScriptedChannels();
    const onCreate = vi.fn();
    const onDestroy = vi.fn();
    bindings(native).overlay.listen({ onCreate, onDestroy });
    expect(await native.callApp(OVERLAY_CHANNEL, method)).toBeNull();
    // Both listeners are checked in each row, so onCreate must not also trigger onDestroy, and for
    // hasOwnProperty both counts stay 0.
    expect(onCreate).toHaveBeenCalledTimes(reached === "create" ? 1 : 0);
    expect(onDestroy).toHaveBeenCalledTimes(reached === "destroy" ? 1 : 0);
  });

  it("no handler is installed on google_channel", () => {
    const native = createScriptedChannels();
    // The result is dropped on purpose: building the bindings must not by itself install a handler
    // on this channel.
    bindings(native);
    expect(native.hasHandler(GOOGLE_CHANNEL)).toBe(false);
  });
});
