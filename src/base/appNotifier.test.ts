/*
 * Exercises AppNotifier's listener list: the order of calls, what a throwing listener does to the
 * others, removal, and the state after dispose. Listeners record their calls in a local array or
 * counter, so each test compares what ran with what was registered. The sink is put back after
 * each test because one of them captures the log.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLog } from "./appLog";
import { AppNotifier } from "./appNotifier";

describe("AppNotifier", () => {
  afterEach(() => {
    AppLog.setSink(null);
  });

  it("notifies listeners in registration order", () => {
    const model = new AppNotifier();
    const calls: string[] = [];
    model.addListener(() => calls.push("a"));
    model.addListener(() => calls.push("b"));
    // subscribe adds its wrapper through addListener, so both kinds of registration share one list
    // and "c" comes last.
    model.subscribe(() => calls.push("c"));
    model.notifyListeners();
    expect(calls).toEqual(["a", "b", "c"]);
  });

  it("logs a failing listener and still notifies the rest", () => {
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    const model = new AppNotifier();
    const calls: string[] = [];
    model.addListener(() => calls.push("a"));
    model.addListener(() => {
      throw new Error("boom");
    });
    model.addListener(() => calls.push("c"));
    model.notifyListeners();
    expect(calls).toEqual(["a", "c"]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("boom");
  });

  it("stops calling removed listeners and unsubscribed callbacks", () => {
    const model = new AppNotifier();
    const calls: string[] = [];
    const a = () => calls.push("a");
    model.addListener(a);
    const unsubscribe = model.subscribe(() => calls.push("b"));
    model.removeListener(a);
    unsubscribe();
    model.notifyListeners();
    expect(calls).toEqual([]);
    expect(model.hasListeners).toBe(false);
  });

  it("keeps a second subscription of the same callback when the first is undone", () => {
    const model = new AppNotifier();
    let count = 0;
    const cb = () => count++;
    const first = model.subscribe(cb);
    model.subscribe(cb);
    // Removes only the first subscription's own wrapper; the second still calls cb, so count ends
    // at 1.
    first();
    model.notifyListeners();
    expect(count).toBe(1);
  });

  // Round one runs over a copy of the list, so "b" is still called after off() removes the first
  // entry; iterating the live list would shift "b" into the visited slot and miss it. Round two
  // calls "b" alone, giving a, b, b.
  it("lets a listener unsubscribe itself without skipping the next one", () => {
    const model = new AppNotifier();
    const calls: string[] = [];
    const off = model.subscribe(() => {
      calls.push("a");
      off();
    });
    model.subscribe(() => calls.push("b"));
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(["a", "b", "b"]);
  });

  it("is silent after dispose and refuses new listeners", () => {
    const model = new AppNotifier();
    let count = 0;
    model.addListener(() => count++);
    model.dispose();
    // Notifying after dispose returns quietly, whereas addListener throws.
    model.notifyListeners();
    expect(count).toBe(0);
    expect(model.isDisposed).toBe(true);
    expect(() => model.addListener(() => {})).toThrow(/after dispose/);
  });
});
