/*
 * Tests the session's screenshot copy and its upload against a real HTTP server on loopback, with
 * the Node platform working in a temporary folder. The server lives for the whole file, while the
 * folder, the device, the recorded forms and the prepared answer are renewed before each test. A
 * test builds a session, which writes a real copy of the picture, passes it to uploadScreenshot,
 * and then compares three traces: the session's own fields, the ids told to the service, and the
 * forms the server received. The failure cases show how far an upload gets before it stops.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "@/backend/apiClient";
import { setEnvironmentForTesting } from "@/base/environment";
import { installPlatform } from "@/platform";
import { createNodePlatform, type NodePlatform } from "@/platform/node";
import type { LookedUpDirectory } from "@/platform/types";
import { copyToSessionFile, SESSION_IMAGE_FOLDER } from "./sessionFiles";
import { type ScreenshotUploadSession, uploadScreenshot } from "./uploadScreenshot";

const PNG = fileURLToPath(new URL("../../fixtures/screenshots/chat-blue-en.png", import.meta.url));

/**
 * One upload form with its parts in the order they were sent; a text field is a plain string, a
 * file keeps its name, type and bytes.
 */
interface Received {
  parts: { name: string; value: string | { fileName: string; type: string; bytes: Uint8Array } }[];
}

/** The backend's upload path on loopback: records each form, answers as `answer` says. */
let backend: Server;
let received: Received[];
/**
 * Read when a request is answered, so a test can change it between two uploads.
 */
let answer: { status: number; body: string };

beforeAll(async () => {
  backend = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // Wrapping the raw body in a Request lets formData() do the multipart parsing. The original
    // content type must go along because it holds the boundary; the URL is never contacted.
    const form = await new Request("http://local/", {
      method: "POST",
      headers: { "content-type": request.headers["content-type"] ?? "" },
      body: Buffer.concat(chunks),
    }).formData();
    const parts: Received["parts"] = [];
    for (const [name, value] of form.entries()) {
      parts.push({
        name,
        value:
          typeof value === "string"
            ? value
            : { fileName: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) },
      });
    }
    // Only the upload path is recorded, though any request gets the answer, so a call to a wrong
    // path shows up as a missing form.
    if (request.url === "/web/upload/chat/picture") received.push({ parts });
    response.writeHead(answer.status, { "content-type": "application/json" }).end(answer.body);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // base URL below depends on this wait.
  await new Promise<void>((resolve) => backend.listen(0, "127.0.0.1", resolve));
  setEnvironmentForTesting({ API_BASE_URL: `http://127.0.0.1:${(backend.address() as AddressInfo).port}` });
  ApiClient.resetForTesting();
});

afterAll(async () => {
  setEnvironmentForTesting(null);
  ApiClient.resetForTesting();
  await new Promise((resolve) => backend.close(resolve));
});

let root: string;
let device: NodePlatform;
/**
 * Replaces the installed device but keeps the root, so files written through the earlier device
 * are still there. A test can thus prepare a session first and take a directory away afterwards.
 */
const engine = (missingDirectories: LookedUpDirectory[] = []) => {
  device = createNodePlatform({ root, missingDirectories });
  installPlatform(device);
};

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "zelvo-upload-"));
  // Must follow the new root, which engine reads when it creates the device.
  engine();
  received = [];
  answer = { status: 200, body: '{"code":0}' };
});

afterEach(async () => {
  // Pending device work ends before its folder is removed.
  await device.settled();
  await rm(root, { recursive: true, force: true });
});

/**
 * Builds a session whose copy is really on disk. The given fields are spread last and so replace
 * the defaults, even with null; the copy is written in either case. The ids passed to
 * requestUploadImage collect in sent.
 */
async function session(fields: Partial<ScreenshotUploadSession> = {}) {
  const picked = { name: "shot.png", mimeType: "image/png", bytes: new Uint8Array(await readFile(PNG)) };
  const sent: string[] = [];
  const s = {
    sessionId: "s-1",
    sessionFile: await copyToSessionFile("s-1", picked),
    imageUploaded: false,
    uploadImageId: undefined as string | null | undefined,
    connectionId: undefined as string | null | undefined,
    requestUploadImage: (id: string) => sent.push(id),
    ...fields,
  };
  return { s, sent, picked };
}

describe("copyToSessionFile", () => {
  it("copies a PNG byte for byte to <session id>.jpg in the session image folder", async () => {
    const { s, picked } = await session();
    expect(s.sessionFile).toBe(join(root, "support", SESSION_IMAGE_FOLDER, "s-1.jpg"));
    // The name ends in .jpg, yet the content is still the PNG: the copy is not converted.
    expect(new Uint8Array(await readFile(s.sessionFile as string))).toEqual(picked.bytes);
  });

  it("answers the path without a chosen image and writes nothing", async () => {
    const path = await copyToSessionFile("s-2", null);
    expect(path).toBe(join(root, "support", SESSION_IMAGE_FOLDER, "s-2.jpg"));
    // The root is new for each test, so a file found here could only come from this call.
    expect(await device.files.exists(path)).toBe(false);
  });

  // The name is checked while the path is built, so even a call with nothing to write is refused.
  it.each(["../s", "a/b", "a\\b"])("refuses a session id %j that is no plain name", async (id) => {
    await expect(copyToSessionFile(id, null)).rejects.toThrow(/Invalid file name/);
  });

  it("fails without a support directory", async () => {
    engine(["support"]);
    await expect(copyToSessionFile("s-1", null)).rejects.toThrow(
      "Unable to get application support directory",
    );
  });
});

describe("uploadScreenshot", () => {
  it.each([
    ["the session id before any connection", undefined, "s-1"],
    ["the connection id once connected", "conn_A-7", "conn_A-7"],
  ])("uploads under %s, once", async (_what, connectionId, id) => {
    const { s, sent } = await session({ connectionId });
    await uploadScreenshot(s);
    // The first call raised imageUploaded; this one must neither tell the service the id again nor
    // send a second form.
    await uploadScreenshot(s);
    expect([s.imageUploaded, s.uploadImageId, sent]).toEqual([true, id, [id]]);
    expect(received).toHaveLength(1);
    const [uuid, file] = received[0].parts;
    expect(uuid).toEqual({ name: "uuid", value: id });
    const upload = file.value as { fileName: string; type: string; bytes: Uint8Array };
    // The file part is named by the bare id without an extension and sent as a generic binary
    // type, although its bytes are a JPEG.
    expect([file.name, upload.fileName, upload.type]).toEqual(["file", id, "application/octet-stream"]);
    // A real JPEG, the same bytes as the upload copy in the cache directory.
    expect(Array.from(upload.bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(new Uint8Array(await readFile(join(root, "cache", `temp_upload_${id}.jpg`)))).toEqual(
      upload.bytes,
    );
  });

  it("leaves the flag down when the backend refuses, and tries again on the next request", async () => {
    const { s, sent } = await session();
    answer = { status: 500, body: "{}" };
    await expect(uploadScreenshot(s)).rejects.toThrow();
    // The id is stored and told to the service although the upload fails; only the flag depends on
    // the backend's answer.
    expect([s.imageUploaded, s.uploadImageId, sent]).toEqual([false, "s-1", ["s-1"]]);
    answer = { status: 200, body: "{}" };
    await uploadScreenshot(s);
    // The retry tells the same id once more, and the server has two forms because it also recorded
    // the one it refused.
    expect([s.imageUploaded, sent, received.length]).toEqual([true, ["s-1", "s-1"], 2]);
  });

  it("does nothing without a session file", async () => {
    const { s, sent } = await session({ sessionFile: null });
    await uploadScreenshot(s);
    // Not even the id is chosen: uploadImageId stays undefined and the service hears nothing.
    expect([s.imageUploaded, s.uploadImageId, sent, received]).toEqual([false, undefined, [], []]);
  });

  it("fails when the session file is gone, after telling the service the id", async () => {
    // The path lies in the session image folder, but no file was ever written there.
    const { s, sent } = await session({
      sessionFile: join(root, "support", SESSION_IMAGE_FOLDER, "gone.jpg"),
    });
    await expect(uploadScreenshot(s)).rejects.toThrow(/does not exist/);
    expect([s.imageUploaded, sent, received]).toEqual([false, ["s-1"], []]);
  });

  it("fails without a cache directory, sending nothing", async () => {
    const { s, sent } = await session();
    // Comes after session(), whose copy is in the support directory, so the cache directory is all
    // the upload lacks.
    engine(["cache"]);
    await expect(uploadScreenshot(s)).rejects.toThrow("Unable to get application cache directory");
    // Unlike with a vanished session file, the service has not been told the id when this failure
    // comes.
    expect([s.imageUploaded, sent, received]).toEqual([false, [], []]);
  });

  it("refuses a connection id that would add a path segment", async () => {
    // The id becomes part of the cache file's name, here temp_upload_../../support/x.jpg, whose
    // slashes would lead out of the cache directory.
    const { s, sent } = await session({ connectionId: "../../support/x" });
    await expect(uploadScreenshot(s)).rejects.toThrow(/Invalid file name/);
    expect([s.imageUploaded, sent, received]).toEqual([false, [], []]);
  });
});
