/*
 * Exercises the preference copy against a real preferences.json in a temp directory. The setup
 * gives every test a fresh platform and no cached copy. Many tests write through Prefs.open, the
 * copy shared within an engine, and check the outcome with Prefs.load, which reads the store again
 * and so sees what was really saved. Others put text straight into the store or the file, to show
 * how loading and typed reads treat content that set would not have produced.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStore } from "@/platform/types";
import { PreferenceTypeError } from "./prefCodec";
import { type PrefKey, Prefs } from "./prefs";
import { installStorageTestPlatform, type StorageTestPlatform } from "./testPlatform";

let env: StorageTestPlatform;
let store: PreferenceStore;

beforeEach(async () => {
  env = await installStorageTestPlatform();
  store = env.platform.prefs;
  // The cached copy lives in the module, not in the platform. Without this reset, open would
  // return the copy of the previous test, bound to a store whose directory is gone.
  Prefs.resetForTesting();
});

afterEach(() => env.dispose());

const storedFile = async () => JSON.parse(await readFile(join(env.root, "preferences.json"), "utf8"));

describe("Prefs", () => {
  it.each([
    ["first_launch_time", 1_700_000_000_123],
    ["uid", "u-42"],
    ["const_config", '{"share_url":"https://example.com"}'],
    ["no_longer_trigger_evaluate", true],
    ["no_longer_trigger_evaluate", false],
    ["last_evaluate_cancel_type", 2],
  ] as [PrefKey, never][])("keeps %s = %j in memory and on disk for the next engine", async (key, value) => {
    const prefs = await Prefs.open();
    await prefs.set(key, value);
    expect(prefs.get(key)).toEqual(value);
    // load bypasses the cached copy, so the value must have gone through encoding, the file's
    // store and decoding again.
    const nextStart = await Prefs.load(store);
    expect(nextStart.get(key)).toEqual(value);
    expect(nextStart.has(key)).toBe(true);
  });

  it("reads an absent key as no value", async () => {
    const prefs = await Prefs.open();
    expect(prefs.getInt("first_use_time")).toBeNull();
    expect(prefs.has("first_use_time")).toBe(false);
  });

  it("shows a value at once, before the store has it", async () => {
    const prefs = await Prefs.open();
    // Not awaited on purpose: set fills the map before it queues the store write, so the next line
    // already reads the new value.
    const stored = prefs.set("uid", "fresh");
    expect(prefs.getString("uid")).toBe("fresh");
    await stored;
    expect((await storedFile()).uid).toBe("string:fresh");
  });

  it("does not show another engine's later write to an engine already running", async () => {
    const app = await Prefs.load(store);
    const panel = await Prefs.load(env.secondEngine().prefs);
    await panel.set("first_use_time", 123);
    // The map of app was filled when it loaded and nothing refreshes it; only a new load sees 123.
    expect(app.getInt("first_use_time")).toBeNull();
    expect((await Prefs.load(store)).getInt("first_use_time")).toBe(123);
  });

  it("stores quick successive writes of one key in order", async () => {
    const prefs = await Prefs.open();
    // The five writes start without waiting for one another. The queue hands them to the store in
    // call order, so 5 lands last.
    const writes = [1, 2, 3, 4, 5].map((n) => prefs.set("evaluate_has_trigger_times", n));
    await Promise.all(writes);
    expect((await Prefs.load(store)).getInt("evaluate_has_trigger_times")).toBe(5);
  });

  it("hands out one loaded copy per engine", async () => {
    expect(await Prefs.open()).toBe(await Prefs.open());
  });

  it("gives a failed load to its caller and tries again on the next call", async () => {
    const file = join(env.root, "preferences.json");
    await writeFile(file, "{broken");
    // The handler that clears the cached promise is attached before the caller gets it, so the
    // next open already starts a new load.
    await expect(Prefs.open()).rejects.toThrow("not valid JSON");
    await writeFile(file, JSON.stringify({ uid: "string:back" }));
    expect((await Prefs.open()).getString("uid")).toBe("back");
  });

  it.each([
    [
      "a value of another type",
      "string:1700000000000",
      'Preference "first_launch_time" holds a string value; its type is int',
    ],
    [
      "a malformed integer",
      "int:17e3",
      'Preference "first_launch_time" holds "int:17e3", which is not a valid int',
    ],
    ["an integer beyond 53 bits", "int:9007199254740993", "which is not a valid int"],
    [
      "a value of unknown form",
      "1700000000000",
      'Preference "first_launch_time" holds a value of unknown form; its type is int',
    ],
  ])("fails to read %s, naming the key and the types", async (_, stored, message) => {
    // Written past the encoder and before open, so the load picks the text up as it stands. The
    // 53-bit case is 2^53 + 1, which a number would round to 9007199254740992.
    await store.set("first_launch_time", stored);
    const prefs = await Prefs.open();
    // Loading keeps the raw text and decodes nothing, so open succeeds and the error appears only
    // at the read.
    expect(() => prefs.getInt("first_launch_time")).toThrow(PreferenceTypeError);
    expect(() => prefs.getInt("first_launch_time")).toThrow(message);
  });

  it.each([
    ["first_launch_time", "soon", 'Preference "first_launch_time" takes int values, got a string'],
    ["first_launch_time", 1.5, "takes int values, got the number 1.5"],
    ["no_longer_trigger_evaluate", 1, "takes bool values, got a number"],
    ["uid", null, "takes string values, got null"],
  ] as [PrefKey, never, string][])(
    "refuses to set %s to %j and changes nothing",
    async (key, value, message) => {
      const prefs = await Prefs.open();
      // set encodes before it touches the map or the queue and is not async, so the error is
      // thrown directly instead of through a rejected promise.
      expect(() => prefs.set(key, value)).toThrow(message);
      expect(prefs.has(key)).toBe(false);
      expect((await Prefs.load(store)).has(key)).toBe(false);
    },
  );

  it("types every accessor by the key table", async () => {
    const prefs = await Prefs.open();
    // @ts-expect-error an integer key takes no text
    expect(() => prefs.set("first_launch_time", "x")).toThrow(PreferenceTypeError);
    // @ts-expect-error "uid" holds text, not an integer
    prefs.getInt("uid");
    // @ts-expect-error only keys of the table exist
    prefs.has("firstLaunchTime");
  });
});
