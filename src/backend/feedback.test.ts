/*
 * Sends feedback forms to a loopback server and checks the fields as a server would parse them.
 * The feedback server is shared by the suite, while each test starts its own engine, because the
 * stored user id and the environment differ between cases. Fixed clocks make the upload time
 * predictable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import type { Clock } from "@/base/clock";
import { FEEDBACK_PATH, feedbackUrl, sendFeedback } from "./feedback";
import {
  type LoopbackServer,
  type RecordedRequest,
  reply,
  startLoopbackServer,
} from "./testSupport/loopbackServer";

let feedbackServer: LoopbackServer;
let engine: TestEngine;

beforeAll(async () => {
  // Answers JSON as plain text, as the feedback server does.
  feedbackServer = await startLoopbackServer((_, res) => reply(res, 200, "text/plain", '{"code":0}'));
});
afterAll(() => feedbackServer.close());
beforeEach(() => {
  feedbackServer.requests.length = 0;
});
afterEach(() => engine.dispose());

/** The form as the server reads it: field names and values in arrival order. */
async function receivedForm(request: RecordedRequest): Promise<[string, string][]> {
  // The recorded content type carries the boundary that separates the parts, so the body can only
  // be parsed together with it. The Request is built for its formData parser and is not sent.
  const parsed = await new Request("http://feedback.test/", {
    method: "POST",
    headers: { "content-type": String(request.headers["content-type"]) },
    body: request.body,
  }).formData();
  return [...parsed.entries()].map(([name, value]) => [name, String(value)]);
}

async function start(
  stored: StoredPrefs = {},
  env: Record<string, string> = { API_FEEDBACK_URL: feedbackServer.url },
) {
  // Entries in `env` win over the base address here. Passing an empty `env` leaves
  // API_FEEDBACK_URL out, which is how the built-in address is reached.
  engine = await startTestEngine({ API_BASE_URL: "http://127.0.0.1:9", ...env }, stored);
}

// 15:04:05 local time: the 24-hour clock shows "15".
const clock: Clock = { now: () => new Date(2026, 0, 2, 15, 4, 5).getTime() };

describe("sendFeedback", () => {
  it.each([
    { name: "typed text", content: "Too slow on bios ✨", stored: { uid: "u-5" }, uid: "u-5" },
    { name: "an empty text, still sent", content: "", stored: { uid: "u-5" }, uid: "u-5" },
    { name: "before a user id exists", content: "hi", stored: {}, uid: "" },
  ])("posts the four fields in order: $name", async ({ content, stored, uid }) => {
    await start(stored);
    await sendFeedback(content, clock);
    expect(feedbackServer.requests).toHaveLength(1);
    const request = feedbackServer.requests[0];
    expect(request.method).toBe("POST");
    expect(request.path).toBe(FEEDBACK_PATH);
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing an array of pairs checks the order of the fields too. With no stored id, userUid
    // is still present, as empty text.
    expect(await receivedForm(request)).toEqual([
      ["userUid", uid],
      ["content", content],
      ["messageSource", "Zelvo"],
      ["additionalInformation", '{"uploadTime":"2026-01-02 15:04:05"}'],
    ]);
  });

  it("zero-pads every part of the time", async () => {
    await start();
    await sendFeedback("x", { now: () => new Date(2027, 2, 4, 5, 6, 7).getTime() });
    // Index 3 is the fourth field, additionalInformation, and index 1 its value. Month 2 in the
    // date is March, hence "03".
    expect((await receivedForm(feedbackServer.requests[0]))[3][1]).toBe(
      '{"uploadTime":"2027-03-04 05:06:07"}',
    );
  });

  it("fails to its caller when the feedback server refuses the form", async () => {
    await start();
    feedbackServer.respond((_, res) => reply(res, 502, "text/plain", "down"));
    try {
      await expect(sendFeedback("x", clock)).rejects.toThrow(/502/);
    } finally {
      // The server outlives this test and beforeEach clears only its requests, so the usual answer
      // has to be put back here.
      feedbackServer.respond((_, res) => reply(res, 200, "text/plain", '{"code":0}'));
    }
  });

  it("falls back to the built-in address when the environment names none", async () => {
    await start({}, {});
    expect(feedbackUrl()).toBe("http://127.0.0.1:8091/add_message_form_data");
  });
});
