import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodePreferenceStore } from "./prefs";

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvo-prefs-"));
  file = join(dir, "preferences.json");
});

afterEach(() => rm(dir, { recursive: true, force: true }));

describe("createNodePreferenceStore", () => {
  it("keeps text values in a JSON file and leaves no temporary files", async () => {
    const store = createNodePreferenceStore(file);
    expect(await store.get("uid")).toBeNull();
    await store.set("uid", "u-1");
    await store.set("__proto__", "plain key");
    expect(await store.get("uid")).toBe("u-1");
    expect(await store.get("__proto__")).toBe("plain key");
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ uid: "u-1", ["__proto__"]: "plain key" });
    await store.remove("uid");
    expect(await store.get("uid")).toBeNull();
    expect(await readdir(dir)).toEqual(["preferences.json"]);
  });

  it("loses no key when two engines write to the same file", async () => {
    const app = createNodePreferenceStore(file);
    const panel = createNodePreferenceStore(file);
    await app.set("a", "1");
    await panel.set("b", "2");
    await app.set("c", "3");
    expect([await panel.get("a"), await app.get("b"), await panel.get("c")]).toEqual(["1", "2", "3"]);
  });

  it.each([
    ["not JSON", "{oops", "is not valid JSON"],
    ["a list", "[]", "does not hold a JSON object"],
    ["a number value", '{"uid": 5}', 'key "uid" holds a number, expected text'],
  ])("fails clearly on a file holding %s and does not overwrite it", async (_, content, message) => {
    await writeFile(file, content);
    const store = createNodePreferenceStore(file);
    await expect(store.get("uid")).rejects.toThrow(message);
    await expect(store.set("uid", "new")).rejects.toThrow(message);
    expect(await readFile(file, "utf8")).toBe(content);
  });
});
