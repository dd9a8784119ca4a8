/*
 * Checks when the history list is read ahead, against a real database in a temporary device root
 * shared by the cases. Spies on listRecent count the reads and still let them through, while
 * lastRecent shows whether an answer is kept. Fake timers stand for the idle waits, so each case
 * decides when a read may begin.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import { AppDatabase, ChatHistoryRecord } from "@/storage";
import { readHistoryAhead } from "./readHistoryAhead";

let root: string;
let removeRoot: () => Promise<void>;
let database: AppDatabase;

beforeAll(async () => {
  ({ root, remove: removeRoot } = await makeDeviceRoot());
});
afterAll(() => removeRoot());

beforeEach(async () => {
  freshEngine({ root });
  database = AppDatabase.instance();
  await database.initDB();
  const table = database.chatHistory;
  // The root outlives each case, so rows saved by an earlier one are cleared first. The save that
  // follows is a write, which also drops the list this loop's own read left kept; otherwise a case
  // would start with a current answer and read nothing.
  for (const row of await table.listRecent()) await table.removeRecord(row);
  await table.saveRecord(new ChatHistoryRecord("a", { updateTime: 1 }));
});

// Node reports no idle time, so each idle wait of the read is a timer: the cases move them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Both idle waits of a read have passed (the first, the database's opening, the second). */
async function idle() {
  // Two separate steps, as the second wait is only asked for once the database promise has
  // resolved; the async advance lets that happen in between.
  await vi.advanceTimersByTimeAsync(50);
  await vi.advanceTimersByTimeAsync(50);
}

/** The list a read ahead asked for has arrived. */
const listed = () => vi.waitFor(() => expect(database.chatHistory.lastRecent()).not.toBeNull());

describe("readHistoryAhead", () => {
  it("reads the list at idle and keeps it, and reads nothing more while it is current", async () => {
    const list = vi.spyOn(database.chatHistory, "listRecent");
    readHistoryAhead({ database });
    expect(list).not.toHaveBeenCalled();
    await idle();
    expect(list).toHaveBeenCalledTimes(1);
    await listed();
    expect(database.chatHistory.lastRecent()?.map((r) => r.sessionId)).toEqual(["a"]);
    readHistoryAhead({ database });
    await idle();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "after this engine's save",
      async () => void (await database.chatHistory.saveRecord(new ChatHistoryRecord("b", { updateTime: 2 }))),
      {},
    ],
    ["over a current list when asked to read again", async () => {}, { again: true }],
  ])("reads anew %s", async (_, change, options) => {
    readHistoryAhead({ database });
    await idle();
    await listed();
    await change();
    // Spied on only now, so the first read, which left the kept list, is not counted.
    const list = vi.spyOn(database.chatHistory, "listRecent");
    readHistoryAhead({ database, ...options });
    await idle();
    expect(list).toHaveBeenCalledTimes(1);
    await listed();
  });

  it("reads nothing once cancelled", async () => {
    const list = vi.spyOn(database.chatHistory, "listRecent");
    // Cancelled before the first idle wait ends, so neither the database wait nor the read
    // follows.
    readHistoryAhead({ database })();
    await idle();
    expect(list).not.toHaveBeenCalled();
    expect(database.chatHistory.lastRecent()).toBeNull();
  });
});
