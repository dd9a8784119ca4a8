/*
 * Checks how tile pictures are made, shared, forgotten and named on disk, using real files under a
 * temporary device root. Node has no createImageBitmap, so the screenshot's own bytes become the
 * object URL and no small picture is written to the cache. The module's maps last across the
 * cases, which is why each case uses file names of its own.
 */
import { existsSync } from "node:fs";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import { forgetTileThumbnail, readyTileThumbnail, storedThumbnailPath, tileThumbnail } from "./tileThumbnail";

let device: Awaited<ReturnType<typeof makeDeviceRoot>>;
const size = { width: 90, height: 150 };

beforeAll(async () => {
  device = await makeDeviceRoot();
  freshEngine({ root: device.root });
});
afterAll(() => device.remove());

async function screenshot(name: string): Promise<string> {
  const path = join(device.root, "support", "chat_img_pick", name);
  await mkdir(dirname(path), { recursive: true });
  // Nothing decodes these bytes here, so the file only has to exist and be readable.
  await writeFile(path, new Uint8Array([137, 80, 78, 71]));
  return path;
}

describe("tileThumbnail", () => {
  it("makes the picture of a path once and hands every tile the same one", async () => {
    const made = vi.spyOn(URL, "createObjectURL");
    const path = await screenshot("once.png");
    const first = await tileThumbnail(path, size);
    expect(first).toMatch(/^blob:/);
    // The second call gets the promise kept for this path, so no second object URL is created.
    expect(await tileThumbnail(path, size)).toBe(first);
    expect(made).toHaveBeenCalledTimes(1);
    made.mockRestore();
  });

  it("has a made picture ready for a tile drawn later, until it is forgotten", async () => {
    const path = await screenshot("ready.png");
    const missing = join(device.root, "support", "chat_img_pick", "never.png");
    expect(readyTileThumbnail(path)).toBeUndefined();
    const url = await tileThumbnail(path, size);
    expect(await tileThumbnail(missing, size)).toBeNull();
    expect(readyTileThumbnail(path)).toBe(url);
    // Null is a kept answer, "the file is missing", while undefined means nothing has been made
    // yet; a tile asks for a picture only on undefined.
    expect(readyTileThumbnail(missing)).toBeNull();
    forgetTileThumbnail(path);
    forgetTileThumbnail(missing);
    expect(readyTileThumbnail(path)).toBeUndefined();
    expect(readyTileThumbnail(missing)).toBeUndefined();
  });

  it("answers null for a missing file, and tries again once it is there", async () => {
    const path = join(device.root, "support", "chat_img_pick", "later.png");
    expect(await tileThumbnail(path, size)).toBeNull();
    // The null answer is kept like a picture, so without this the next call would return it again
    // even though the file now exists.
    forgetTileThumbnail(path);
    await screenshot("later.png");
    expect(await tileThumbnail(path, size)).toMatch(/^blob:/);
  });

  it("frees the picture of a deleted session and removes its kept file", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const path = await screenshot("deleted.png");
    const url = await tileThumbnail(path, size);
    const stored = await storedThumbnailPath(path);
    await mkdir(dirname(stored), { recursive: true });
    // Written by hand because making the picture stores nothing here, and the removal needs a file
    // to find.
    await writeFile(stored, new Uint8Array([1]));
    forgetTileThumbnail(path);
    // forgetTileThumbnail returns before its file is removed, so the case polls for the result.
    await vi.waitFor(() => expect(existsSync(stored)).toBe(false));
    expect(revoke).toHaveBeenCalledWith(url);
    // Forgetting leaves the screenshot itself alone. With it gone too, a null answer proves that
    // the old URL is no longer handed out.
    await rm(path);
    expect(await tileThumbnail(path, size)).toBeNull();
    revoke.mockRestore();
  });

  it("keeps each screenshot's picture in a file of its own in the cache directory", async () => {
    const a = await storedThumbnailPath("/data/app/chat_img_pick/a.png");
    const b = await storedThumbnailPath("/data/app/chat_img_pick/b.png");
    expect(a).not.toBe(b);
    expect(a.startsWith(join(device.root, "cache"))).toBe(true);
    // Each character outside letters, digits, dot, underscore and hyphen becomes an underscore, so
    // the first path ends as _data_app_chat_img_pick_a.png.jpg, a single name inside the thumbnail
    // folder.
    expect(a).not.toMatch(/\.\.|\/data\/app/);
  });
});
