/*
 * Runs AppModel on a fresh node engine, with scripted native answers and a loopback backend that
 * hands out the user id. The tests start calls on a new model, then count backend requests or
 * subscriber notifications to see what was shared, repeated or ignored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import { type LoopbackServer, replyJson, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { setEnvironmentForTesting } from "@/base/environment";
import type { NodePlatform } from "@/platform/node";
import { AppModel } from "./appModel";

let device: Awaited<ReturnType<typeof makeDeviceRoot>>;
let engine: NodePlatform;
let backend: LoopbackServer;

beforeEach(async () => {
  device = await makeDeviceRoot();
  engine = freshEngine({ root: device.root });
  backend = await startLoopbackServer((_, res) => replyJson(res, { data: { uid: "u-1" } }));
  // Must come after `freshEngine`, which sets the environment to null and drops the API client;
  // the next client then reads this backend's address.
  setEnvironmentForTesting({ API_BASE_URL: backend.url });
  for (const method of ["getAndroidID", "getOAID", "getPseudoID"])
    engine.channels.answer("main_channel", method, "id");
  engine.channels.answer("main_channel", "setTrackCustomId", null);
});
afterEach(async () => {
  // Disk work has to end before the directory goes; `remove` also waits for the engines started on
  // this root.
  await engine.settled();
  await backend.close();
  await device.remove();
});

describe("AppModel", () => {
  it.each([
    ["getUIData", null],
    ["anything", { a: [1, "x"] }],
  ])("answers a native %s call on main_channel with null and changes nothing", async (method, args) => {
    const app = new AppModel();
    let notified = 0;
    app.subscribe(() => notified++);
    expect(await engine.channels.callApp("main_channel", method, args)).toBeNull();
    expect(notified).toBe(0);
    expect(app.constConfig).toBeNull();
  });

  it("shares one registration among callers that ask at the same moment", async () => {
    const app = new AppModel();
    // All three calls start before any answer can arrive, so they must join one pending lookup;
    // `connectionHeaders` needs the same id and adds no request.
    const ids = await Promise.all([app.userId(), app.userId(), app.connectionHeaders()]);
    expect(ids).toEqual(["u-1", "u-1", { uid: "u-1" }]);
    expect(backend.requests.filter((r) => r.path === "/web/get/user_id")).toHaveLength(1);
    expect(app.pendingUserId).toBeNull();
  });

  it("gives a failed lookup to every waiting caller and starts afresh on the next call", async () => {
    backend.respond((_, res) => replyJson(res, { error: "down" }, 500));
    const app = new AppModel();
    // Both callers share one failed request. The pending lookup is then cleared, so the next call
    // sends a second request instead of repeating the old failure, and the numeric uid 7 comes
    // back as the string "7".
    const [a, b] = [app.userId(), app.userId()];
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();
    expect(backend.requests).toHaveLength(1);
    expect(app.pendingUserId).toBeNull();

    backend.respond((_, res) => replyJson(res, { data: { uid: 7 } }));
    expect(await app.userId()).toBe("7");
    expect(backend.requests).toHaveLength(2);
  });

  it("notifies when a configuration is stored and when non-empty reply styles replace the old ones", () => {
    const app = new AppModel();
    let notified = 0;
    app.subscribe(() => notified++);
    app.setConstConfig({ replyTriggerTimes: 2, replyTriggerDuration: 4, shareAppUrl: "" });
    app.replaceReplyStyles([{ style: "Flirty" }, { style: "Funny" }]);
    // The empty list is ignored: three calls give two notifications, and the earlier styles stay.
    app.replaceReplyStyles([]);
    expect(notified).toBe(2);
    expect(app.replyStyles.map((s) => s.style)).toEqual(["Flirty", "Funny"]);
  });
});
