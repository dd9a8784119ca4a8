// The writing half of the kill-during-save probe: saves history rows as the sessions do, as
// fast as it can, and prints one "ack" line after each save has completed. Killed from outside.
import { createNodeSqlDriver } from "@/platform/node/sqlite";
import { ChatHistoryRecord } from "@/storage/chatHistoryRecord";
import { historyTableOn } from "@/suggest/testing/hostileInput";
import { savedSession } from "./savedSession";

const [dir, round] = process.argv.slice(2);
const db = await createNodeSqlDriver(dir).open("lumetra_reply.db");
const table = await historyTableOn(db);
for (let version = 1; ; version++) {
  // Five sessions saved over and over (a session replaces its row on every save), and a new one each time.
  for (const id of [`open-${version % 5}`, `r${round}-${version}`]) {
    const record = new ChatHistoryRecord(id, savedSession(id, version));
    await table.saveRecord(record);
    process.stdout.write(`ack ${id} ${version}\n`);
  }
}
