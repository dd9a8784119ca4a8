import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { PreferenceStore } from "../types";

/**
 * Preferences as one JSON object of text values in `file`. Every change reads
 * the file afresh and replaces it atomically (write beside, then rename), so a
 * crash never leaves half a file and a second engine's keys are not lost.
 */
export function createNodePreferenceStore(file: string) {
  let writing: Promise<unknown> = Promise.resolve();

  async function load(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`Preference file ${file} is not valid JSON: ${(error as Error).message}`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error(`Preference file ${file} does not hold a JSON object`);
    }
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value !== "string") {
        throw new Error(`Preference file ${file}: key "${key}" holds a ${typeof value}, expected text`);
      }
      values.set(key, value);
    }
    return values;
  }

  async function save(values: Map<string, string>): Promise<void> {
    await mkdir(dirname(file), { recursive: true });
    const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      await writeFile(temp, JSON.stringify(Object.fromEntries(values), null, 2), { flush: true });
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  // Changes of this engine are applied one after another so none overwrites another.
  function change(apply: (values: Map<string, string>) => void): Promise<void> {
    const next = writing.then(async () => {
      const values = await load();
      apply(values);
      await save(values);
    });
    writing = next.catch(() => undefined);
    return next;
  }

  return {
    async get(key: string): Promise<string | null> {
      return (await load()).get(key) ?? null;
    },
    set(key: string, value: string): Promise<void> {
      if (typeof value !== "string") {
        return Promise.reject(
          new TypeError(`Preference "${key}" must be stored as text, got ${typeof value}`),
        );
      }
      return change((values) => values.set(key, value));
    },
    remove(key: string): Promise<void> {
      return change((values) => values.delete(key));
    },
  } satisfies PreferenceStore;
}
