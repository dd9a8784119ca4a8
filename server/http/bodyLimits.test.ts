/*
 * Sends bodies that declare more than they deliver and checks that the services act on what has
 * arrived instead of waiting for the end. Four servers share one temporary folder, each in its own
 * subfolder: api has a small upload limit, stalling adds a short idle time, roomy keeps the
 * default limits and feedback takes the other form. After refused or dropped uploads, the upload
 * folder is searched for partial files left behind.
 */
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEEDBACK_PATH, type RunningFeedbackServer, startFeedbackServer } from "../feedback/feedbackServer";
import { type RunningApiServer, startApiServer } from "../rest/apiServer";
import { INCOMING_PREFIX } from "../rest/pictureShelf";
import { noisePng } from "../testing/pictures";
import { postHead, sendAndStall } from "../testing/rawHttp";
import { tempDataDir } from "../testing/tempDir";

// Every body below declares this much and then stalls far short of it.
const DECLARED = 200 * 1024 * 1024;
const LIMIT = 64 * 1024;
/**
 * 131,072 bytes: past the api server's upload limit and also past the feedback form's own 65,536.
 */
const OVER = 2 * LIMIT;
const UPLOAD = "/web/upload/chat/picture";
const FORM = "multipart/form-data; boundary=x";

const temp = tempDataDir();
let api: RunningApiServer;
let stalling: RunningApiServer;
let feedback: RunningFeedbackServer;
// The production limit: a picture of up to 10 MiB.
let roomy: RunningApiServer;

beforeAll(async () => {
  api = await startApiServer({ port: 0, dataDir: `${temp.dir}/a`, clientTag: "t", maxUploadBytes: LIMIT });
  // A short idle time, so that a stalled upload is dropped within the test.
  stalling = await startApiServer({
    port: 0,
    dataDir: `${temp.dir}/b`,
    clientTag: "t",
    maxUploadBytes: LIMIT,
    idleTimeoutMs: 300,
  });
  feedback = await startFeedbackServer({ port: 0, dataDir: `${temp.dir}/f` });
  roomy = await startApiServer({ port: 0, dataDir: `${temp.dir}/r`, clientTag: "t" });
});
afterAll(async () => {
  await Promise.all([api.close(), stalling.close(), feedback.close(), roomy.close()]);
  temp.remove();
});

/**
 * Neither this nor the file head writes the closing --x-- line, so to the parser the form is
 * unfinished and more is still to come.
 */
const field = (name: string, value: string) =>
  `--x\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = '--x\r\ncontent-disposition: form-data; name="file"; filename="a"\r\n\r\n';
/**
 * Names with this prefix are uploads still being received; an empty list means that no partial
 * file is left.
 */
const incoming = (server: RunningApiServer) =>
  readdirSync(server.uploadDir).filter((name) => name.startsWith(INCOMING_PREFIX));

describe("a body past its limit is refused while it is still coming in", () => {
  it.each([
    [
      "a file part",
      UPLOAD,
      field("uuid", "id1") + fileHead + "\xff".repeat(OVER),
      // Which limit speaks first depends on how far the parser got with the chunks in hand.
      /(form part "file"|The form) is larger than/,
    ],
    ['the "uuid" field', UPLOAD, field("uuid", "a".repeat(OVER)), /form is larger than its limit/],
    ["a preamble", UPLOAD, `${"p".repeat(OVER)}\r\n${field("uuid", "id1")}`, /form is larger than its limit/],
    [
      "a part's header block",
      UPLOAD,
      `--x\r\ncontent-disposition: form-data; name="uuid"\r\nx-pad: ${"h".repeat(OVER)}\r\n\r\nid`,
      /form is larger than its limit/,
    ],
    ["a feedback field", FEEDBACK_PATH, field("content", "c".repeat(OVER)), /form is larger than its limit/],
  ])("%s: 413 and the connection closed", async (_, path, body, message) => {
    const port = path === UPLOAD ? api.port : feedback.port;
    const {
      status,
      response,
      message: said,
    } = await sendAndStall(port, postHead(path, FORM, DECLARED), body);
    expect(status).toBe(413);
    // The rest of the declared 200 MiB is not read, so the connection cannot carry another request
    // and has to close.
    expect(response).toMatch(/\r\nconnection: close\r\n/i);
    expect(said).toMatch(message);
    expect(incoming(api)).toEqual([]);
  });

  // The field sends 1,048,576 bytes, well under the picture limit of 10 MiB but past the 262,144
  // allowed outside file parts, so the message must name the smaller limit.
  it("stops a field that never ends long before the room a picture needs", async () => {
    const { status, message } = await sendAndStall(
      roomy.port,
      postHead(UPLOAD, FORM, DECLARED),
      field("uuid", "a".repeat(1024 * 1024)),
    );
    expect(status).toBe(413);
    expect(message).toMatch(/fields and headers are larger than their limit of 262144 bytes/);
  });

  it("still takes a picture of several megabytes whole", async () => {
    // Noise does not compress: the PNG is about as large as its pixels.
    const png = noisePng(1000, 1000);
    // Guards the test's premise: a picture that had compressed well would prove little about large
    // uploads.
    expect(png.length).toBeGreaterThan(3_000_000);
    const form = new FormData();
    form.append("uuid", "big");
    form.append("file", new Blob([png]), "big");
    const response = await fetch(`${roomy.url}${UPLOAD}`, { method: "POST", body: form });
    expect(await response.json()).toMatchObject({ data: { image_id: "big", size: png.length } });
  });

  it("refuses a JSON body the same way", async () => {
    const { status } = await sendAndStall(
      api.port,
      postHead("/web/get/user_id", "application/json", DECLARED),
      `{"android_id":"${"a".repeat(OVER)}`,
    );
    expect(status).toBe(413);
  });
});

describe("a body that stalls", () => {
  it("drops an upload after the idle time and removes what it had received", async () => {
    // Not awaited yet, because the partial file has to be seen while the upload is still open.
    const exchange = sendAndStall(
      stalling.port,
      postHead(UPLOAD, FORM, DECLARED),
      field("uuid", "id1") + fileHead + "\xff".repeat(1000),
    );
    await expect.poll(() => incoming(stalling)).toHaveLength(1);
    expect((await exchange).status).toBe(0);
    // Polled, since the file's removal may finish a little after the client sees the connection
    // end.
    await expect.poll(() => incoming(stalling)).toEqual([]);
    expect(await stalling.uploads.count()).toBe(0);
  });

  // The JSON case declares only 1000 bytes, so its size gives no ground for a refusal and the idle
  // time alone ends it.
  it.each([
    ["a form field", UPLOAD, FORM, DECLARED, field("uuid", "id")],
    ["a JSON body", "/web/get/user_id", "application/json", 1000, '{"android_id":'],
  ])("drops %s after the idle time", async (_, path, type, declared, body) => {
    expect((await sendAndStall(stalling.port, postHead(path, type, declared), body)).status).toBe(0);
  });
});
