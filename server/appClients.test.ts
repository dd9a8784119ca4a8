// The service stack driven by the app's own clients: ApiClient, the backend services built on
// it, and SuggestionSocket feeding the app's edit stream.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { ApiClient, ApiStatusError } from "@/backend/apiClient";
import { AppModel } from "@/backend/appModel";
import { fetchClassicLine } from "@/backend/classicLines";
import { sendFeedback } from "@/backend/feedback";
import { loadRatingRules } from "@/backend/rating/loadRatingRules";
import { loadChatConfig, loadConstConfig } from "@/backend/remoteConfig";
import { ChatScreenData } from "@/channels/chatScreen";
import { Prefs } from "@/storage/prefs";
import { ElementItemList } from "@/suggest/edits";
import { SuggestionRequest, SuggestionSocket } from "@/suggest/socket";
import { readStackConfig } from "./config";
import { REPLY_STYLE_NAMES } from "./rest/remoteConfig";
import { type RunningStack, startStack } from "./stack";
import { composeReplies } from "./suggest/composer/replyComposer";
import { conversationFromChatScreen } from "./suggest/conversation";
import { tinyJpeg } from "./testing/pictures";
import { tempDataDir } from "./testing/tempDir";

/**
 * One data folder and one stack serve every test here, so users and uploads pile up from test to
 * test. That is why the tests compare counts taken before and after a call instead of expecting
 * fixed totals.
 */
const temp = tempDataDir();
let stack: RunningStack;
let engine: TestEngine;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real addresses are known only once the stack
  // runs; `beforeEach` reads them from `stack.*.url`.
  const config = readStackConfig({
    ZELVO_API_PORT: "0",
    ZELVO_AI_PORT: "0",
    ZELVO_FEEDBACK_PORT: "0",
    ZELVO_DATA_DIR: temp.dir,
    ZELVO_STREAM_DELAY_MS: "0",
  });
  stack = await startStack(config);
});
afterAll(async () => {
  // The stack closes before its data folder goes, so no running server loses its files underneath
  // it.
  await stack.close();
  temp.remove();
});

beforeEach(async () => {
  // The engine is new for each test while the stack stays. The app therefore starts without a
  // stored uid, which the registration test relies on when it expects exactly one more user.
  engine = await startTestEngine({
    API_BASE_URL: stack.api.url,
    AI_TOOLS_URL: stack.suggest.url,
    API_FEEDBACK_URL: stack.feedback.url,
  });
  engine.platform.channels
    .answer("main_channel", "getAndroidID", "a-1")
    .answer("main_channel", "getOAID", "o-2")
    .answer("main_channel", "getPseudoID", "p-3")
    .answer("main_channel", "setTrackCustomId", null);
});
afterEach(async () => {
  // `SuggestionSocket.instance()` is shared state: without the reset, the next test could get this
  // one's socket, with `onReceive` still feeding the old list.
  SuggestionSocket.resetForTesting();
  await engine.dispose();
});

describe("the app's backend client against the REST backend", () => {
  it("registers the device once and keeps the id the backend issued", async () => {
    const before = await stack.api.users.count();
    const uid = await new AppModel().userId();
    expect(uid).toMatch(/^\d+$/);
    expect((await Prefs.open()).get("uid")).toBe(uid);
    expect(await stack.api.users.count()).toBe(before + 1);
    // A second `AppModel` has nothing in memory, so the same uid and an unchanged user count show
    // that the id came from the stored preferences and not from another registration.
    expect(await new AppModel().userId()).toBe(uid);
    expect(await stack.api.users.count()).toBe(before + 1);
  });

  it("loads the pacing, the reply styles, the rating rules and a classic line", async () => {
    const app = new AppModel();
    expect(await loadConstConfig(app)).toMatchObject({ replyTriggerDuration: 5, replyTriggerTimes: 3 });
    await loadChatConfig(app);
    expect(app.replyStyles.map((s) => s.style)).toEqual([...REPLY_STYLE_NAMES]);
    await loadRatingRules();
    // A missing entry is parsed as `null`, so the test then fails on the comparison with the
    // expected rules.
    expect(JSON.parse((await Prefs.open()).get("evaluate_rule_config") ?? "null")).toMatchObject({
      maxTriggerTimes: 3,
    });
    expect(await fetchClassicLine()).toMatch(/\w{3}/);
  });

  it("uploads a screenshot the way the app sends it, and the backend keeps its bytes", async () => {
    const bytes = tinyJpeg();
    const form = new FormData();
    form.append("uuid", "Xy_conn-1");
    // The same id travels as the `uuid` field and as the file name, and the bytes go out as a
    // plain octet stream. The backend still stores them under that id with a `.jpg` ending.
    form.append("file", new Blob([bytes], { type: "application/octet-stream" }), "Xy_conn-1");
    const answer = await ApiClient.instance().postForm("/web/upload/chat/picture", form);
    expect(answer.data).toMatchObject({ image_id: "Xy_conn-1", size: bytes.length });
    expect(new Uint8Array(readFileSync(join(stack.api.uploadDir, "Xy_conn-1.jpg")))).toEqual(bytes);
  });

  it("sends feedback that the feedback server stores with the user id", async () => {
    const uid = await new AppModel().userId();
    await sendFeedback("More styles please");
    const [stored] = await stack.feedback.messages.list(1);
    expect(stored).toMatchObject({ userUid: uid, content: "More styles please", messageSource: "Zelvo" });
    // The extra information is JSON text inside a form field, hence the parse. The time depends on
    // when the test runs, so only its format is checked.
    expect(JSON.parse(stored.additionalInformation).uploadTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ["an unknown path", () => ApiClient.instance().get("/web/get/nothing"), 404],
    [
      "a registration with a forged code",
      () =>
        ApiClient.instance().post("/web/get/user_id", {
          android_id: "",
          oaid: "",
          pseudo_id: "",
          device_type: "ANDROID",
          uuid: crypto.randomUUID(),
          code: "0".repeat(64),
        }),
      403,
    ],
    [
      "an upload without file",
      () => {
        // The form carries an id but no `file` part, which must give 400 and leave the upload
        // count as it was.
        const form = new FormData();
        form.append("uuid", "abc");
        return ApiClient.instance().postForm("/web/upload/chat/picture", form);
      },
      400,
    ],
  ])("fails %s with the backend's status, storing nothing", async (_, call, status) => {
    const users = await stack.api.users.count();
    const uploads = await stack.api.uploads.count();
    // Both outcomes become a plain value. If the call wrongly succeeds, `error` is `null` and the
    // `ApiStatusError` check fails, so a missing failure can't slip through.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiStatusError);
    expect((error as ApiStatusError).status).toBe(status);
    expect([await stack.api.users.count(), await stack.api.uploads.count()]).toEqual([users, uploads]);
  });
});

describe("the app's suggestion socket against the suggestion service", () => {
  async function connected(list: ElementItemList, sessionId: string) {
    const socket = SuggestionSocket.instance();
    // The handler is set before connecting, so no edit can arrive while nobody listens.
    socket.onReceive = (message) => list.applyEdit(message);
    await socket.connect({ uid: "100001", session_id: sessionId });
    return socket;
  }
  // `every` is true for an empty list, so without the length check the poll would pass before the
  // first edit arrived.
  const finished = (list: ElementItemList) => list.items.length > 0 && list.items.every((i) => i.finished);
  // Each child of an item's root is one reply row, and the row's first child holds its text;
  // `index` picks the item.
  const rowTexts = (list: ElementItemList, index = 0) =>
    list.items[index].root.children.map((row) => (row.children[0] as unknown as { text: string }).text);

  it("streams a full reply into the session's list, with the session's headers", async () => {
    const list = new ElementItemList();
    const socket = await connected(list, "session-42");
    // The service keeps its sessions under the socket's connection id, which lets the test look at
    // the server's side of this very connection.
    const session = stack.suggest.sessions.get(socket.connection!.id!)!;
    expect([session.uid, session.sessionId]).toEqual(["100001", "session-42"]);

    const screen = ChatScreenData.typed("Sam", [
      { content: "hey!", isSelf: false },
      { content: "hi Sam", isSelf: true },
      { content: "are you free this weekend?", isSelf: false },
    ]);
    socket.requestReply(new SuggestionRequest(screen.toJsonText(), "Flirty", "text"));
    await expect.poll(() => finished(list), { timeout: 10_000 }).toBe(true);
    expect(list.items).toHaveLength(1);
    // The expected rows come from running the service's own composer on the same screen and style.
    // This holds only while the composer gives equal replies for equal input.
    expect(rowTexts(list)).toEqual(composeReplies(conversationFromChatScreen(screen.toJson()), "Flirty"));
  });

  it("answers a pickup request and the floating panel's chat screen", async () => {
    const list = new ElementItemList();
    const socket = await connected(list, "session-43");
    // A pickup request carries free text about the person instead of a chat screen, and no style.
    socket.requestPickup(new SuggestionRequest("Hiking, tacos and terrible puns.", null, "text"));
    await expect.poll(() => finished(list), { timeout: 10_000 }).toBe(true);
    expect(rowTexts(list).join(" ")).toMatch(/hiking|tacos|puns/i);

    socket.sendUserContext(
      ChatScreenData.fromJson({
        page: "ChattingUI",
        contactName: "Lee",
        messages: [{ content: "lol", isSelf: false }],
      }),
    );
    // The pickup's item is already finished, so `finished(list)` alone would pass at once. Asking
    // for two items first makes the poll wait for the new answer.
    await expect.poll(() => list.items.length === 2 && finished(list), { timeout: 10_000 }).toBe(true);
  });
});
