/*
 * Checks the side-bar setup state against scripted native answers and a local HTTP backend. Status
 * and switch calls go through the engine's channels, while tutorials come from the backend, so
 * each group of tests scripts one side and then reads the model's fields and its notification
 * count. A model starts unloaded, and a failed load must leave it so without notifying. Engine and
 * backend are remade for each test, the backend first because the engine needs its url.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import {
  type LoopbackServer,
  type RecordedRequest,
  reply,
  replyJson,
  startLoopbackServer,
} from "@/backend/testSupport/loopbackServer";
import { captureLog } from "@/base/testSupport/captureLog";
import { SMART_WIDGET_CHANNEL } from "@/channels/smartWidgetChannel";
import type { ChannelValue } from "@/platform/types";
import { SidebarModel } from "./sidebarModel";

let engine: TestEngine;
let backend: LoopbackServer;

/**
 * Between them the entries have a full set of members, an explicit null and missing members, so
 * parsing has to bring all three to one shape.
 */
const TUTORIALS = [
  { description: "Turn on the service", cover_link: "http://x/1.svg", video_link: "http://x/1" },
  { description: null, video_link: "http://x/2" },
  { cover_link: "http://x/3.svg" },
];

beforeEach(async () => {
  backend = await startLoopbackServer((_, res) => replyJson(res, { data: TUTORIALS }));
  engine = await startTestEngine({ API_BASE_URL: backend.url });
});

afterEach(async () => {
  await engine.dispose();
  await backend.close();
});

function sidebar(): { model: SidebarModel; notified: () => number } {
  // The default channel is made here, after beforeEach, so it talks to the current test's engine.
  const model = new SidebarModel();
  let count = 0;
  model.subscribe(() => count++);
  return { model, notified: () => count };
}

/**
 * A function rather than a constant, because `engine` is assigned anew before each test.
 */
const native = () => engine.platform.channels;

describe("refreshStatus", () => {
  it("asks for both values at once and is loaded only when both have answered", async () => {
    const releases: (() => void)[] = [];
    // Builds a handler whose promise stays open and adds its resolver to `releases` when called.
    // The resolvers stand in call order: index 0 is the switch, index 1 the status.
    const later = (value: ChannelValue) => () =>
      new Promise<ChannelValue>((resolve) => releases.push(() => resolve(value)));
    native().answer(SMART_WIDGET_CHANNEL, "isSidebarSwitchOn", later(true));
    native().answer(SMART_WIDGET_CHANNEL, "getAccStatus", later(1));
    const { model, notified } = sidebar();

    const refresh = model.refreshStatus();
    // Both calls went out before either was answered.
    await vi.waitFor(() =>
      expect(native().calls.map((c) => c.method)).toEqual(["isSidebarSwitchOn", "getAccStatus"]),
    );
    releases[0]();
    await vi.waitFor(() => expect(model.sidebarSwitchOn).toBe(true));
    // With one of two answers in, the switch value is already stored, but `statusLoaded` and the
    // notification wait for both.
    expect([model.sidebarSwitchOn, model.statusLoaded, notified()]).toEqual([true, false, 0]);
    releases[1]();
    await refresh;
    expect([model.accStatus, model.accConnected, model.statusLoaded, notified()]).toEqual([1, true, true, 1]);
  });

  it.each<[string, () => void]>([
    ["the switch call fails", () => native().fail(SMART_WIDGET_CHANNEL, "isSidebarSwitchOn")],
    ["the status call fails", () => native().fail(SMART_WIDGET_CHANNEL, "getAccStatus")],
    ["the status is not an integer", () => native().answer(SMART_WIDGET_CHANNEL, "getAccStatus", "1")],
  ])("when %s, rejects and stays unloaded", async (_, breakIt) => {
    native().answer(SMART_WIDGET_CHANNEL, "isSidebarSwitchOn", true);
    native().answer(SMART_WIDGET_CHANNEL, "getAccStatus", 1);
    // Runs after both good answers are scripted, so it replaces one of them and the other call
    // still succeeds.
    breakIt();
    const { model, notified } = sidebar();
    await expect(model.refreshStatus()).rejects.toThrow();
    // The switch and status values are left out here: the call that succeeded may have stored its
    // value before or after the rejection.
    expect([model.statusLoaded, notified()]).toEqual([false, 0]);
  });
});

describe("loadTutorials", () => {
  // Region and script are dropped, with either separator, and the old codes iw and in become he
  // and id. The empty locale yields no code, so the model's fallback en is sent.
  it.each([
    ["en-US", "en"],
    ["iw_IL", "he"],
    ["iw", "he"],
    ["in-ID", "id"],
    ["zh_Hans_CN", "zh"],
    ["", "en"],
  ])("for the display locale %j asks for lang=%s", async (locale, code) => {
    await sidebar().model.loadTutorials(locale);
    expect(backend.requests.map((r) => r.path)).toEqual([`/web/get/tutorial?lang=${code}`]);
  });

  it("keeps the entries in order with absent members, notifies once and yields the list", async () => {
    const { model, notified } = sidebar();
    const list = await model.loadTutorials("en");
    expect(list).toBe(model.tutorials);
    // Compared as text because JSON drops undefined members: an absent one must be a real null to
    // appear, and the member order counts too.
    expect(JSON.stringify(list.map((t) => t.toJson()))).toBe(
      JSON.stringify([
        { description: "Turn on the service", cover_link: "http://x/1.svg", video_link: "http://x/1" },
        { description: null, cover_link: null, video_link: "http://x/2" },
        { description: null, cover_link: "http://x/3.svg", video_link: null },
      ]),
    );
    expect([model.tutorialsLoaded, notified()]).toEqual([true, 1]);
  });

  it("shares one request between callers while it runs", async () => {
    const { model } = sidebar();
    // The first call stores its promise before it returns, so the second finds it and never starts
    // a request, even though both run in the same turn.
    const [a, b] = await Promise.all([model.loadTutorials("en"), model.loadTutorials("en")]);
    expect(a).toBe(b);
    expect(backend.requests).toHaveLength(1);
  });

  it.each<[string, (req: RecordedRequest, res: ServerResponse) => void, RegExp]>([
    ["the backend fails", (_, res) => replyJson(res, { message: "down" }, 500), /500/],
    ["the answer is not JSON", (_, res) => reply(res, 200, "application/json", "{"), /JSON/],
    ["data is not a list", (_, res) => replyJson(res, { data: { list: [] } }), /"data" must be a list/],
    ["an entry is not an object", (_, res) => replyJson(res, { data: ["x"] }), /entry 0 must be an object/],
    [
      "a member is not text",
      (_, res) => replyJson(res, { data: [{ video_link: 5 }] }),
      /"video_link" must be text/,
    ],
  ])("when %s, rejects, stays unloaded, and the next call asks again", async (_, respond, error) => {
    // Replaces the default responder for the first request; a good answer is put back before the
    // second.
    backend.respond(respond);
    const { model, notified } = sidebar();
    await expect(model.loadTutorials("en")).rejects.toThrow(error);
    expect([model.tutorialsLoaded, model.tutorials, notified()]).toEqual([false, [], 0]);
    backend.respond((__, res) => replyJson(res, { data: TUTORIALS }));
    expect(await model.loadTutorials("en")).toHaveLength(3);
    // The failed promise was cleared when it settled. Had it been kept, the second call would have
    // received the old rejection and the count would stay at 1.
    expect(backend.requests).toHaveLength(2);
  });
});

describe("changeSidebarSwitch", () => {
  it("shows the new value at once and tells the native side, whose failure changes nothing", async () => {
    native().fail(SMART_WIDGET_CHANNEL, "setSidebarSwitchOn");
    // The model catches the native failure and writes it to the debug log, so the log is where the
    // test can tell that it has arrived.
    const log = captureLog("debug");
    try {
      const { model, notified } = sidebar();
      model.changeSidebarSwitch(true);
      // Checked without an await in between: the new value and its notification do not depend on
      // the native answer.
      expect([model.sidebarSwitchOn, notified()]).toEqual([true, 1]);
      expect(native().argsOf(SMART_WIDGET_CHANNEL, "setSidebarSwitchOn")).toEqual([{ value: true }]);
      // The failure has come back.
      await vi.waitFor(() => expect(log.lines.join("\n")).toContain("setSidebarSwitchOn failed"));
      expect(model.sidebarSwitchOn).toBe(true);
    } finally {
      // Restored even when a check fails, so later tests do not run with the log still captured.
      log.restore();
    }
  });
});
