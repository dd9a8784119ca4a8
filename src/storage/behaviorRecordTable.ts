import { AppLog } from "@/base/appLog";
import type { SqlRow, SqlValue } from "@/platform/types";
import { BehaviorRecord } from "./behaviorRecord";
import { checkInteger, readInteger } from "./columns";
import type { DatabaseSource } from "./databaseSource";
import { StoredRowError } from "./errors";
import { BEHAVIOR_RECORD_TABLE } from "./schema";

const LOAD_ALL = `SELECT * FROM ${BEHAVIOR_RECORD_TABLE}`;
const UPDATE_DAY = `UPDATE ${BEHAVIOR_RECORD_TABLE} SET dayIndex = ?, lastTriggerTime = ?, triggerTimes = ? WHERE dayIndex = ?`;
const INSERT_DAY = `INSERT OR REPLACE INTO ${BEHAVIOR_RECORD_TABLE} (dayIndex, lastTriggerTime, triggerTimes) VALUES (?, ?, ?)`;

/**
 * The per-day trigger counter. Each accessor keeps the rows of its own latest
 * load; make short-lived accessors freely.
 */
export class BehaviorRecordTable {
  readonly tableName = BEHAVIOR_RECORD_TABLE;
  /** Every row as of this accessor's latest load, in ascending dayIndex. */
  records: BehaviorRecord[] = [];
  /** The last of `records`, or null. */
  latest: BehaviorRecord | null = null;

  constructor(private readonly source: DatabaseSource) {}

  async loadAll(): Promise<BehaviorRecord[]> {
    const db = await this.source.database();
    const rows = await db.query(LOAD_ALL);
    const records = rows.map(recordFromRow).sort((a, b) => a.dayIndex - b.dayIndex);
    this.records = records;
    return records;
  }

  async loadLatest(): Promise<BehaviorRecord | null> {
    const records = await this.loadAll();
    this.latest = records.length === 0 ? null : records[records.length - 1];
    return this.latest;
  }

  /**
   * Counts one trigger at the current time. Completes once the write is issued;
   * statements run in issue order, so a later load sees the new count.
   */
  async recordTrigger(): Promise<void> {
    const latest = await this.loadLatest();
    const now = Date.now();
    if (latest === null) {
      await this.insertDay(new BehaviorRecord(0, now, 1));
    } else if (latest.lastTriggerTime !== 0 && sameLocalDay(latest.lastTriggerTime, now)) {
      latest.lastTriggerTime = now;
      latest.triggerTimes += 1;
      await this.issue(UPDATE_DAY, updateArgs(latest));
    } else {
      await this.insertDay(new BehaviorRecord(latest.dayIndex + 1, now, 1));
    }
  }

  /** Writes the record over the row of its dayIndex; no such row changes nothing. */
  async updateDay(record: BehaviorRecord): Promise<void> {
    const args = updateArgs(record);
    const db = await this.source.database();
    await db.run(UPDATE_DAY, args);
  }

  /** Completes once the write is issued; a failed write goes to the error log. */
  async insertDay(record: BehaviorRecord): Promise<void> {
    await this.issue(INSERT_DAY, recordArgs(record));
  }

  private async issue(sql: string, args: SqlValue[]): Promise<void> {
    const db = await this.source.database();
    db.run(sql, args).catch((error) => AppLog.error(`${BEHAVIOR_RECORD_TABLE} write failed: `, error));
  }
}

/** Equal local year, month and day. */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

function recordArgs(record: BehaviorRecord): SqlValue[] {
  const name = `Behaviour record of day ${record?.dayIndex}`;
  return [
    checkInteger(record?.dayIndex, "dayIndex", name),
    checkInteger(record.lastTriggerTime, "lastTriggerTime", name),
    checkInteger(record.triggerTimes, "triggerTimes", name),
  ];
}

function updateArgs(record: BehaviorRecord): SqlValue[] {
  const args = recordArgs(record);
  return [...args, args[0]];
}

function recordFromRow(row: SqlRow): BehaviorRecord {
  const dayIndex = row.dayIndex;
  if (typeof dayIndex !== "number" || !Number.isSafeInteger(dayIndex)) {
    throw new StoredRowError(`${BEHAVIOR_RECORD_TABLE} row: dayIndex is not an integer`);
  }
  const name = `${BEHAVIOR_RECORD_TABLE} row of dayIndex ${dayIndex}`;
  return new BehaviorRecord(
    dayIndex,
    readInteger(row, "lastTriggerTime", name),
    readInteger(row, "triggerTimes", name),
  );
}
