/*
 * Runs a real feedback server over a temporary data folder and posts forms to it with fetch. The
 * server is shared, so stored messages pile up from case to case: the refusal cases compare the
 * store's count before and after a request instead of expecting an empty store. GOOD is a valid
 * form, and many cases override or add one field of it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { malformedForms } from "../testing/malformedForms";
import { tempDataDir } from "../testing/tempDir";
import { MAX_FEEDBACK_CHARS } from "./feedbackForm";
import { FEEDBACK_PATH, type RunningFeedbackServer, startFeedbackServer } from "./feedbackServer";

const temp = tempDataDir();
let server: RunningFeedbackServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; server.url then carries the real one.
  server = await startFeedbackServer({ port: 0, dataDir: temp.dir });
});
afterAll(async () => {
  // The server closes its database first, so the folder is no longer in use when it is removed.
  await server.close();
  temp.remove();
});

const GOOD = {
  userUid: "100001",
  content: "Love it, but add dark mode 🌙",
  messageSource: "Zelvo",
  additionalInformation: JSON.stringify({ uploadTime: "2025-03-04 15:04:05" }),
};

function form(fields: Record<string, string | Blob>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

const post = (body: FormData | string, headers?: Record<string, string>) =>
  fetch(`${server.url}${FEEDBACK_PATH}`, { method: "POST", body, headers });

describe("feedback form", () => {
  it("stores each message as sent, an empty one and one before registration included", async () => {
    const first = await post(form(GOOD));
    expect(first.status).toBe(200);
    const { data } = await first.json();
    await post(form({ ...GOOD, userUid: "", content: "" }));
    const [latest, earlier] = await server.messages.list(2);
    // The extra information is compared as the exact text sent: the form reader parses it only to
    // check it and hands on the string.
    expect(earlier).toMatchObject({ id: data.id, ...GOOD });
    expect(latest).toMatchObject({ userUid: "", content: "" });
  });

  // The two size cases stop at different checks: 5,001 one-byte characters fit the field's 20,000
  // bytes and fail the text rule with 400, while 40,000 two-byte characters make 80,000 bytes,
  // past the form's 65,536, and give 413.
  it.each([
    [
      "a missing field",
      form({
        userUid: GOOD.userUid,
        content: GOOD.content,
        additionalInformation: GOOD.additionalInformation,
      }),
      400,
      /missing the field "messageSource"/,
    ],
    ["an unknown field", form({ ...GOOD, admin: "1" }), 400, /Unexpected form field "admin"/],
    [
      "a field given twice",
      (() => {
        const f = form(GOOD);
        // append keeps both values under one name, where set would replace the first.
        f.append("content", "again");
        return f;
      })(),
      400,
      /appears twice/,
    ],
    ["a file part", form({ ...GOOD, shot: new Blob(["x"]) }), 400, /Unexpected file part "shot"/],
    [
      "extra information that is not JSON",
      form({ ...GOOD, additionalInformation: "{oops" }),
      400,
      /not JSON text/,
    ],
    [
      "extra information that is a list",
      form({ ...GOOD, additionalInformation: "[1]" }),
      400,
      /must be a JSON object/,
    ],
    [
      "feedback over the length limit",
      form({ ...GOOD, content: "x".repeat(MAX_FEEDBACK_CHARS + 1) }),
      400,
      /longer than/,
    ],
    ["a body over the size limit", form({ ...GOOD, content: "é".repeat(40_000) }), 413, /.+/],
  ])("refuses %s and stores nothing", async (_, body, status, message) => {
    const before = await server.messages.count();
    const response = await post(body);
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
    expect(await server.messages.count()).toBe(before);
  });

  it.each([
    ["JSON", JSON.stringify(GOOD), { "content-type": "application/json" }],
    [
      "url-encoded text",
      new URLSearchParams(GOOD).toString(),
      { "content-type": "application/x-www-form-urlencoded" },
    ],
  ])("refuses a %s body with 4xx", async (_, body, headers) => {
    const before = await server.messages.count();
    const response = await post(body, headers);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await server.messages.count()).toBe(before);
  });

  it.each(malformedForms("content"))(
    "refuses a form with %s as the sender's fault",
    async (_, type, body) => {
      const before = await server.messages.count();
      const response = await post(body, { "content-type": type });
      expect(response.status).toBe(400);
      // formReadError wraps the parser's own failure in this text, so a broken body is answered as
      // a 400 and not as a server error.
      expect((await response.json()).message).toMatch(/not a well-formed multipart form/);
      expect(await server.messages.count()).toBe(before);
    },
  );
});
