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

const gallery = (answer: () => ReturnType<GalleryPlugin["chooseFromGallery"]>): GalleryPlugin => ({
  chooseFromGallery: answer,
});

describe("createCapacitorImagePicker", () => {
  it("reads the chosen image through its web path, named after its file", async () => {
    const picker = createCapacitorImagePicker(
      gallery(async () => ({
        results: [
          {
            type: 0,
            saved: false,
            uri: "content://media/external/images/media/chat.png",
            webPath: `${server.url}/_capacitor_file_/chat.png`,
            metadata: { format: "png" },
          },
        ],
      })),
    );
    expect(await picker.pickImage()).toEqual({
      name: "chat.png",
      mimeType: "image/png",
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
  });

  it.each([
    ["the user leaves the gallery", () => Promise.reject(new Error("User cancelled photos app"))],
    ["the gallery answers nothing", () => Promise.resolve({ results: [] })],
  ])("answers null when %s", async (_case, answer) => {
    expect(await createCapacitorImagePicker(gallery(answer)).pickImage()).toBeNull();
  });

  it.each([
    ["the gallery fails", () => Promise.reject(new Error("Permission denied")), "Permission denied"],
    [
      "the file cannot be read",
      () => Promise.resolve({ results: [{ type: 0, saved: false, webPath: `${server.url}/gone.png` }] }),
      "HTTP 404",
    ],
  ] as const)("fails when %s", async (_case, answer, message) => {
    await expect(createCapacitorImagePicker(gallery(answer)).pickImage()).rejects.toThrow(message);
  });
});
