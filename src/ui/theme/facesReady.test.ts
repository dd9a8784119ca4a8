// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { facesReady } from "./facesReady";

/** Stands in for the page's font set, which jsdom lacks: `load` answers as each case says. */
function withFontSet(load: (font: string, text?: string) => Promise<unknown>) {
  const asked: string[] = [];
  Object.defineProperty(document, "fonts", {
    configurable: true,
    value: {
      load(font: string, text?: string) {
        asked.push(`${font} ${text}`);
        return load(font, text);
      },
    },
  });
  return asked;
}

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, "fonts");
});

describe("facesReady", () => {
  it("resolves at once where the page has no font set", async () => {
    await expect(facesReady(["BTBeauSans"], 10_000)).resolves.toBeUndefined();
  });

  it("asks for both Latin subsets of every family and resolves when they have loaded", async () => {
    let loaded = () => {};
    const asked = withFontSet(() => new Promise<void>((resolve) => (loaded = resolve)));
    let done = false;
    const ready = facesReady(["BTBeauSans"], 10_000).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    loaded();
    await ready;
    expect(asked).toEqual(['16px "BTBeauSans" a\u0101']);
  });

  it.each([
    ["never loads, at the limit", () => new Promise<void>(() => {}), false],
    ["fails to load, at once", () => Promise.reject(new Error("404")), true],
  ])("stops waiting for a face that %s", async (_name, load, beforeLimit) => {
    vi.useFakeTimers();
    withFontSet(load);
    let done = false;
    const ready = facesReady(["BTBeauSans"], 100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(beforeLimit);
    await vi.advanceTimersByTimeAsync(1);
    await ready;
    expect(done).toBe(true);
  });
});
