import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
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
  for (const row of await table.listRecent()) await table.removeRecord(row);
  await table.saveRecord(new ChatHistoryRecord("a", { updateTime: 1 }));
});

/** Long enough for both idle waits (timers where the engine reports no idle time). */
const idle = () => new Promise((r) => setTimeout(r, 200));

describe("readHistoryAhead", () => {
  it("reads the list at idle and keeps it, and reads nothing more while it is current", async () => {
    const list = vi.spyOn(database.chatHistory, "listRecent");
    readHistoryAhead({ database });
    expect(list).not.toHaveBeenCalled();
    await idle();
    expect(list).toHaveBeenCalledTimes(1);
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
    await change();
    const list = vi.spyOn(database.chatHistory, "listRecent");
    readHistoryAhead({ database, ...options });
    await idle();
    expect(list).toHaveBeenCalledTimes(1);
    expect(database.chatHistory.lastRecent()).not.toBeNull();
  });

  it("reads nothing once cancelled", async () => {
    const list = vi.spyOn(database.chatHistory, "listRecent");
    readHistoryAhead({ database })();
    await idle();
    expect(list).not.toHaveBeenCalled();
    expect(database.chatHistory.lastRecent()).toBeNull();
  });
});
