/*
 * Checks the queue's two promises: strict order without overlap, and a failure that stays with its
 * own caller.
 */
import { describe, expect, it } from "vitest";
import { SerialQueue } from "./serialQueue";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("SerialQueue", () => {
  it("runs tasks one at a time in the order added, even when a later one would finish first", async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const task = (name: string, ms: number) => async () => {
      events.push(`start ${name}`);
      await pause(ms);
      events.push(`end ${name}`);
      return name;
    };
    // Task b needs 0 ms against 20 for a. Started together, they would log "end b" before "end a".
    const results = await Promise.all([queue.enqueue(task("a", 20)), queue.enqueue(task("b", 0))]);
    expect(results).toEqual(["a", "b"]);
    expect(events).toEqual(["start a", "end a", "start b", "end b"]);
  });

  it("gives a failure to its own caller and goes on with the next task", async () => {
    const queue = new SerialQueue();
    const failing = queue.enqueue(async () => {
      throw new Error("disk full");
    });
    // Queued while the failing task is still pending; it runs because the queue's tail swallows
    // the rejection.
    const next = queue.enqueue(async () => "ran");
    await expect(failing).rejects.toThrow("disk full");
    await expect(next).resolves.toBe("ran");
  });
});
