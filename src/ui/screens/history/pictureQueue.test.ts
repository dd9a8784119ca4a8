/*
 * Checks the order and timing in which queued picture jobs start, on a fake clock. Each case
 * queues its jobs before moving a timer, so the queue sorts them all before the first one starts.
 * The faked clock includes performance, which the queue reads to tell how long the grid has
 * rested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hurryPictureWork, noteGridScroll, queuePictureWork, SCROLL_REST_MS } from "./pictureQueue";

/** Queues a job per key that records when it starts and finishes at once. */
function queueAll(
  started: string[],
  jobs: readonly (readonly [key: string, urgent: boolean])[],
): Promise<string[]> {
  return Promise.all(
    jobs.map(([key, urgent]) =>
      queuePictureWork(
        key,
        () => {
          started.push(key);
          return Promise.resolve(key);
        },
        urgent,
      ),
    ),
  );
}

describe("pictureQueue", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["in the order asked", [], ["a", "b", "c"]],
    ["a drawn tile's picture before those asked ahead", [["d", true]], ["d", "a", "b", "c"]],
  ] as const)("runs the pictures %s", async (_case, extra, order) => {
    const started: string[] = [];
    const done = queueAll(started, [["a", false], ["b", false], ["c", false], ...extra]);
    await vi.runAllTimersAsync();
    // Promise.all answers in the order asked, whatever ran first; only `started` shows the running
    // order.
    expect(await done).toEqual(["a", "b", "c", ...extra.map(([key]) => key)]);
    expect(started).toEqual(order);
  });

  it("moves a picture asked ahead of time to the front once a tile waits for it", async () => {
    const started: string[] = [];
    const done = queueAll(started, [
      ["a", false],
      ["b", false],
      ["c", false],
      ["e", false],
    ]);
    // All four jobs still wait here, since nothing starts before a timer moves. The urgent list is
    // empty, so "e" becomes its only entry and runs first.
    hurryPictureWork("e");
    await vi.runAllTimersAsync();
    await done;
    expect(started).toEqual(["e", "a", "b", "c"]);
  });

  it("starts nothing while the grid scrolls, and catches up once it rests", async () => {
    const started: string[] = [];
    noteGridScroll();
    const done = queueAll(started, [["a", true]]);
    await vi.advanceTimersByTimeAsync(SCROLL_REST_MS - 50);
    // With a rest of 150, the timer due at 150 finds this scroll at 100 and waits again until 250,
    // so at 200 nothing has started.
    noteGridScroll();
    await vi.advanceTimersByTimeAsync(SCROLL_REST_MS - 50);
    expect(started).toEqual([]);
    await vi.runAllTimersAsync();
    expect(await done).toEqual(["a"]);
  });
});
