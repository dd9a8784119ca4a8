/*
 * Drives AppModel.userId from end to end: device ids come from scripted native channels,
 * registration goes to a loopback server, and the id ends up in the preferences. The server is
 * shared by the suite; before each test its log is emptied and its answer set back to "u-77". Each
 * test starts an engine before it makes an AppModel, since the model uses the main channel from
 * its constructor on. Outcomes are read from the recorded registrations, the stored uid and the
 * ids handed to setTrackCustomId.
 */
import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { DEFAULT_CLIENT_TAG } from "@/base/clientTag";
import { Prefs } from "@/storage/prefs";
import { AppModel } from "./appModel";
import { REGISTER_PATH } from "./identity";
import { type LoopbackServer, replyJson, startLoopbackServer } from "./testSupport/loopbackServer";

let server: LoopbackServer;
let engine: TestEngine;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

async function start(stored: StoredPrefs = {}, env: Record<string, string> = {}) {
  engine = await startTestEngine({ API_BASE_URL: server.url, ...env }, stored);
  // Each id has a different value, so two members swapped in the registration body would be
  // noticed.
  engine.platform.channels
    .answer("main_channel", "getAndroidID", "a-1")
    .answer("main_channel", "getOAID", "o-2")
    .answer("main_channel", "getPseudoID", "p-3")
    .answer("main_channel", "setTrackCustomId", null);
}

beforeEach(() => {
  server.requests.length = 0;
  server.respond((_, res) => replyJson(res, { data: { uid: "u-77" } }));
});
afterEach(() => engine.dispose());

const registrations = () => server.requests.filter((r) => r.path === REGISTER_PATH);
const customIds = () => engine.platform.channels.argsOf("main_channel", "setTrackCustomId");
const storedUid = async () => (await Prefs.open()).get("uid");
/** setTrackCustomId is sent without waiting: waits until the native side has what is expected. */
const customIdsReach = (expected: unknown[]) => vi.waitFor(() => expect(customIds()).toEqual(expected));

describe("userId", () => {
  it("registers a fresh install once when two callers ask at the same moment", async () => {
    await start();
    let answer: (() => void) | null = null;
    // The answer is held back until the test releases it, which keeps the lookup in flight while
    // both callers wait.
    server.respond((_, res) => {
      answer = () => replyJson(res, { data: { uid: "u-77" } });
    });
    const app = new AppModel();
    const first = app.userId();
    // The first call has set pendingUserId before returning, so this one gets the same promise and
    // starts no second registration.
    const second = app.userId();
    // The request arrives only after several asynchronous steps; until then there is no answer to
    // release.
    await expect.poll(() => answer !== null).toBe(true);
    answer!();
    expect(await Promise.all([first, second])).toEqual(["u-77", "u-77"]);
    expect(registrations()).toHaveLength(1);
    expect(await storedUid()).toBe("u-77");
    await customIdsReach([{ custom_id: "u-77" }]);
  });

  it("sends the device ids, a fresh version-4 UUID and its code, members in order", async () => {
    await start();
    await new AppModel().userId();
    const body = JSON.parse(registrations()[0].body);
    // JSON.parse keeps these names in the order they had in the body, so this checks the order in
    // which they were sent.
    expect(Object.keys(body)).toEqual(["android_id", "oaid", "pseudo_id", "device_type", "uuid", "code"]);
    expect(body).toMatchObject({ android_id: "a-1", oaid: "o-2", pseudo_id: "p-3", device_type: "ANDROID" });
    // The 4 that opens the third group is the UUID version, and one of 8, 9, a or b opening the
    // fourth is its variant.
    expect(body.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The UUID is random, so the expected code is worked out from the one the server received.
    const expected = createHash("sha256").update(`${DEFAULT_CLIENT_TAG},ANDROID,${body.uuid}`).digest("hex");
    expect(body.code).toBe(expected);
  });

  it("mixes the deployment's client tag, lower-cased, into the code", async () => {
    await start({}, { CLIENT_TAG: "Acme" });
    await new AppModel().userId();
    const body = JSON.parse(registrations()[0].body);
    expect(body.code).toBe(createHash("sha256").update(`acme,ANDROID,${body.uuid}`).digest("hex"));
  });

  it("counts device ids the native side cannot give as empty", async () => {
    await start();
    // Three different failures are set up: a call that fails, a method with its answer removed,
    // and a number where text is expected.
    engine.platform.channels.fail("main_channel", "getOAID").forget("main_channel", "getAndroidID");
    engine.platform.channels.answer("main_channel", "getPseudoID", 42);
    expect(await new AppModel().userId()).toBe("u-77");
    expect(JSON.parse(registrations()[0].body)).toMatchObject({ android_id: "", oaid: "", pseudo_id: "" });
  });

  it.each([
    { name: "a numeric id becomes its decimal text", data: { data: { uid: 12345 } }, id: "12345" },
    { name: "no data member", data: { code: 0 }, id: "" },
    { name: "data that is not an object", data: { data: "x" }, id: "" },
    { name: "a null id", data: { data: { uid: null } }, id: "" },
    { name: "no id at all", data: { data: {} }, id: "" },
  ])("registration answer: $name", async ({ data, id }) => {
    await start();
    server.respond((_, res) => replyJson(res, data));
    expect(await new AppModel().userId()).toBe(id);
    // An empty id is not stored, so the next lookup finds none and registers again.
    expect(await storedUid()).toBe(id === "" ? null : id);
    await customIdsReach(id === "" ? [] : [{ custom_id: id }]);
  });

  it("stores nothing when registration fails, and the next call retries with a new UUID", async () => {
    await start();
    // One status is taken per request: the first registration gets 500, the second 200.
    const statuses = [500, 200];
    server.respond((_, res: ServerResponse) => {
      const status = statuses.shift() ?? 200;
      replyJson(res, status === 200 ? { data: { uid: "u-2" } } : { error: "boom" }, status);
    });
    const app = new AppModel();
    await expect(app.userId()).rejects.toThrow(/500/);
    expect(await storedUid()).toBeNull();
    // The failed lookup cleared pendingUserId when it settled, so the same model starts a new one
    // instead of handing out the old rejection.
    expect(await app.userId()).toBe("u-2");
    const [first, second] = registrations().map((r) => JSON.parse(r.body).uuid);
    expect(second).not.toBe(first);
    expect(await storedUid()).toBe("u-2");
  });

  it.each([
    ["of another kind", { nested: 1 }, /"uid" must be text or a number/],
    ["holding half a surrogate pair", "id-\ud800", /"uid" is not valid text/],
    ["holding a lone low surrogate", "\udc00id", /"uid" is not valid text/],
    ["holding a control character", "id\n2", /"uid" is not valid text/],
  ])("fails on an id %s instead of storing it", async (_, uid, message) => {
    await start();
    server.respond((_, res) => replyJson(res, { data: { uid } }));
    await expect(new AppModel().userId()).rejects.toThrow(message);
    expect(await storedUid()).toBeNull();
  });

  it("reads a stored id without registering and still tells the native analytics", async () => {
    await start({ uid: "kept" });
    expect(await new AppModel().userId()).toBe("kept");
    expect(registrations()).toHaveLength(0);
    // The analytics id is sent on each successful lookup with a non-empty id, not just after a
    // registration.
    await customIdsReach([{ custom_id: "kept" }]);
  });
});
