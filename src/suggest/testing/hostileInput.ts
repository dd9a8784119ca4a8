// Hostile input for the two readers of outside data: the edit stream (what the service sends)
// and the history reader (what a file on disk holds). Shared by the bounded property tests and
// the long fuzz run of the benchmarks; each check throws a `ProbeFailure` naming what broke.
import fc from "fast-check";
import type { SqlDatabase } from "@/platform/types";
import { ChatHistoryTable } from "@/storage/chatHistoryTable";
import { StoredRowError } from "@/storage/errors";
import { CREATE_CHAT_HISTORY } from "@/storage/schema";
import { ElementItemList } from "@/suggest/edits/elementItemList";
import { buildKeyIndex } from "@/suggest/edits/elementListItem";
import { parseElement } from "@/suggest/elements/parseElement";
import { toJson } from "@/suggest/elements/toJson";
import { jsonElementHeight, MAX_ELEMENT_DEPTH } from "@/suggest/elements/treeDepth";
import { HistoryDetailError } from "@/suggest/sessions/historyDetail";
import { readTextDetail, textDetailJson } from "@/suggest/sessions/textSessionDetail";
import { addEdit, appendChildren, appendText, cardJson, editEdit, nestedJson, rowJson } from "./editBuilders";

export class ProbeFailure extends Error {
  override name = "ProbeFailure";
}

function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new ProbeFailure(what);
}

/** Texts a parser may trip on: lone surrogate halves, control characters, very long ones. */
const awkwardText = fc.oneof(
  fc.string({ maxLength: 4 }),
  fc.constantFrom("\ud800", "x\udc00", "\u0000\u001f\u007f", "🙂", "__proto__", "constructor"),
  fc.integer({ min: 1, max: 3 }).map((n) => "é".repeat(10 ** n)),
);
const key = fc.oneof(fc.constantFrom("c1", "c2", "t1", "t2", "deep"), fc.constant(null), awkwardText);
const deepTree = fc.integer({ min: MAX_ELEMENT_DEPTH - 2, max: 3000 }).map((levels) => nestedJson(levels));
const anyJson = fc.jsonValue({ maxDepth: 4 });

const shallowElement = fc.oneof(
  fc.constant(null).map(() => cardJson("c1", [rowJson("t1", "Hi")])),
  fc.record(
    { control: fc.constantFrom("text", "chat_list_card", "text_print"), key, text: awkwardText },
    { requiredKeys: ["control"] },
  ),
  anyJson,
);

const element = fc.oneof(
  { weight: 4, arbitrary: fc.constant(null).map(() => cardJson("c1", [rowJson("t1", "Hi")])) },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        control: fc.constantFrom("text", "chat_list_card", "text_print", "video"),
        key,
        text: awkwardText,
        children: fc.array(anyJson, { maxLength: 3 }),
      },
      { requiredKeys: ["control"] },
    ),
  },
  { weight: 1, arbitrary: deepTree },
  { weight: 1, arbitrary: anyJson },
);

/** One "receiveSuggestion" payload: now the service's own shapes, now anything at all. */
export const hostileMessage: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: element.map((data) => addEdit(data as Record<string, unknown>, false)) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        key,
        key,
        fc.oneof(awkwardText, fc.integer(), fc.double()),
        fc.oneof(element, fc.array(element, { maxLength: 3 })),
      )
      .map(([k, editKey, text, children]) =>
        editEdit(k ?? "c1", editKey, [appendText(text), appendChildren(children)], true),
      ),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        operate: fc.oneof(fc.integer({ min: -1, max: 8 }), anyJson),
        key: fc.oneof(key, anyJson),
        editKey: fc.oneof(key, anyJson),
        data: fc.oneof(element, anyJson),
        editInfoList: fc.oneof(
          fc.array(
            fc.record({
              mode: fc.oneof(fc.integer({ min: 0, max: 3 }), anyJson),
              property: fc.oneof(fc.constantFrom("text", "children", "showCopy"), anyJson),
              data: fc.oneof(element, anyJson),
            }),
            { maxLength: 3 },
          ),
          anyJson,
        ),
        end: fc.oneof(fc.boolean(), anyJson),
        errorType: fc.oneof(fc.integer(), anyJson),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anyJson },
);

export interface EditOutcome {
  messages: number;
  items: number;
}

/**
 * Feeds a stream of hostile messages to one item list. Checks: nothing throws, no item's
 * tree nests past the bound, every key index is exact, and every finished item saves as
 * JSON and reads back to the same tree.
 */
export function checkEditStream(messages: readonly unknown[]): EditOutcome {
  const list = new ElementItemList();
  for (const message of messages) {
    try {
      list.applyEdit(message as Record<string, unknown>);
    } catch (error) {
      throw new ProbeFailure(`applyEdit threw ${String(error)}`);
    }
  }
  for (const item of list.items) {
    const saved = toJson(item.root);
    check(jsonElementHeight(saved) <= MAX_ELEMENT_DEPTH, "an item's tree nests past the bound");
    check(
      JSON.stringify([...item.keyIndex]) === JSON.stringify([...buildKeyIndex(item.root)]),
      "an item's key index is stale",
    );
    const text = JSON.stringify(saved);
    const back = parseElement(JSON.parse(text));
    check(back !== null && JSON.stringify(toJson(back)) === text, "a saved item does not read back the same");
  }
  return { messages: messages.length, items: list.items.length };
}

/** A stored history row as another build, a crash or a hand may have left it. */
/** Mostly a well-formed value, now and then anything else. */
const mostly = <T, U>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<U>) =>
  fc.oneof({ weight: 6, arbitrary: good }, { weight: 1, arbitrary: bad });

export const hostileRow = fc.record({
  create_time: mostly(fc.integer(), fc.oneof(fc.constant(null), awkwardText, fc.double())),
  update_time: mostly(fc.integer(), fc.constant(null)),
  type: fc.oneof(fc.constantFrom("reply", "pickup"), fc.constant(null), fc.integer(), awkwardText),
  input_type: fc.oneof(fc.constantFrom("text", "image"), fc.constant(null)),
  thumbnail: fc.oneof(fc.constant(null), awkwardText),
  summary: fc.oneof(fc.constant(null), awkwardText, fc.integer()),
  data: fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .record(
          {
            input_text: mostly(awkwardText, anyJson),
            title_name: mostly(awkwardText, anyJson),
            input_message_list: mostly(
              fc.array(
                fc.record({
                  message_content: mostly(awkwardText, anyJson),
                  is_my_message: mostly(fc.boolean(), anyJson),
                }),
                { maxLength: 3 },
              ),
              anyJson,
            ),
            is_tracked_use: mostly(fc.boolean(), anyJson),
            chat_data_list: mostly(fc.array(shallowElement, { maxLength: 3 }), anyJson),
            is_tracked_accept: mostly(fc.boolean(), anyJson),
          },
          { requiredKeys: ["input_text", "title_name"] },
        )
        .map((d) => JSON.stringify(d)),
    },
    {
      weight: 1,
      arbitrary: fc.oneof(
        awkwardText,
        fc.constant("{"),
        fc.constant("[]"),
        fc.constant(""),
        fc.constant(null),
        anyJson.map((v) => JSON.stringify(v)),
      ),
    },
  ),
});

export type HostileRow = typeof hostileRow extends fc.Arbitrary<infer T> ? T : never;
export type HistoryOutcome = "read" | "refused";

/** A history table over `db` with its table made. */
export async function historyTableOn(db: SqlDatabase): Promise<ChatHistoryTable> {
  await db.batch([CREATE_CHAT_HISTORY]);
  return new ChatHistoryTable({ database: async () => db });
}

/**
 * Stores one row as given and reads it back as a typed session does. Checks: the read either
 * gives a session or fails with the reader's own error naming the row (never a crash of the
 * reader itself), listing never fails, and a session that was read saves and reads back alike.
 */
export async function checkHistoryRow(
  db: SqlDatabase,
  table: ChatHistoryTable,
  id: string,
  row: HostileRow,
): Promise<HistoryOutcome> {
  const r = row as Record<string, unknown>;
  const value = (v: unknown) => (v === undefined ? null : (v as string | number | null));
  await db.run(
    "INSERT OR REPLACE INTO chat_history (session_id, create_time, update_time, type, input_type, thumbnail, summary, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    [
      id,
      value(r.create_time),
      value(r.update_time),
      value(r.type),
      value(r.input_type),
      value(r.thumbnail),
      value(r.summary),
      value(r.data),
    ],
  );
  try {
    await table.listRecent();
  } catch (error) {
    check(error instanceof StoredRowError, `listRecent failed with ${String(error)}`);
  }
  let outcome: HistoryOutcome = "refused";
  try {
    const record = await table.findBySessionId(id);
    check(record !== null, "a stored row was not found");
    if (record.data) {
      const detail = readTextDetail(id, record.data);
      for (const e of detail.savedElements) {
        check(
          jsonElementHeight(toJson(e)) <= MAX_ELEMENT_DEPTH,
          "a tree read from the history nests past the bound",
        );
      }
      const saved = textDetailJson(detail, detail.savedElements.map(toJson));
      const again = readTextDetail(id, JSON.parse(JSON.stringify(saved)));
      check(
        JSON.stringify(again.savedElements.map(toJson)) === JSON.stringify(saved.chat_data_list),
        "a session read from the history does not save and read back alike",
      );
    }
    outcome = "read";
  } catch (error) {
    if (error instanceof ProbeFailure) throw error;
    check(
      error instanceof StoredRowError || error instanceof HistoryDetailError,
      `reading the row failed with ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
  }
  await db.run("DELETE FROM chat_history WHERE session_id = ?", [id]);
  return outcome;
}
