/*
 * Runs the gallery picker against a scripted camera plugin and a loopback HTTP server, so a picked
 * picture's bytes travel through a real `fetch`. The plugin's answer supplies a file URI,
 * `fileSrc` turns it into a server address, and the response status decides between a picture and
 * an error. Each test gets its own server, which must be up before `picker` is used because the
 * address is built from `server.url`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { createCapacitorImagePicker, type GalleryPlugin } from "./images";

// The web view's address of a chosen file, played by a loopback server.
let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer((request, response) => {
    if (request.path !== "/_capacitor_file_/chat.png") {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "image/png" }).end(Buffer.from([137, 80, 78, 71]));
  });
});
afterEach(() => server.close());

function picker(answer: GalleryPlugin["chooseFromGallery"], seen: unknown[] = []) {
  return createCapacitorImagePicker({
    camera: async () => ({
      chooseFromGallery(options) {
        seen.push(options);
        return answer(options);
      },
    }),
    fileSrc: (uri) => `${server.url}/_capacitor_file_/${uri.split("/").pop()}`,
    fetch: (...args) => fetch(...args),
  });
}

const chosen = (uri: string) => async () => ({ results: [{ type: 0, saved: false, uri }] });

describe("createCapacitorImagePicker", () => {
  it("asks the gallery for one photo as it is and reads it through the web view", async () => {
    const seen: unknown[] = [];
    const image = await picker(chosen("file:///data/user/0/app/cache/chat.png"), seen).pickImage({
      quality: 80,
      maxWidth: 1080,
      maxHeight: 2400,
    });
    expect(image).toEqual({
      name: "chat.png",
      mimeType: "image/png",
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
    // The target sizes appear because both maximums were given; with either one missing the picker
    // leaves both out. `includeMetadata` is true by default, as the call does not set
    // `fullMetadata`.
    expect(seen).toEqual([
      {
        mediaType: 0,
        allowMultipleSelection: false,
        includeMetadata: true,
        quality: 80,
        targetWidth: 1080,
        targetHeight: 2400,
        correctOrientation: false,
        editable: "no",
      },
    ]);
  });

  // A rejection counts as leaving only when its message contains "cancel" in any case; other
  // rejections pass through, as the next table checks.
  it.each([
    ["the user leaves the gallery", () => Promise.reject(new Error("User cancelled photos app"))],
    ["the gallery answers nothing", () => Promise.resolve({ results: [] })],
  ])("answers null when %s", async (_case, answer) => {
    expect(await picker(answer).pickImage()).toBeNull();
  });

  it.each([
    ["the gallery fails", () => Promise.reject(new Error("Permission denied")), "Permission denied"],
    ["the file cannot be read", chosen("file:///gone.png"), "HTTP 404"],
  ] as const)("fails when %s", async (_case, answer, message) => {
    await expect(picker(answer).pickImage()).rejects.toThrow(message);
  });
});
