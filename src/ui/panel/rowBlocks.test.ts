/*
 * Checks how rows are grouped into blocks across successive `regroup` calls on one grouping, since
 * each result depends on the blocks remembered from the call before. A property test drives random
 * insertions and removals and compares every row's block id before and after each step. The fixed
 * cases then cover reuse of block objects, rows gathering on top and a row moved out of order.
 * Blocks hold four rows here, so short lists already fill and overflow them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RowBlocks } from "./rowBlocks";

/**
 * Rows are told apart by object identity; `n` only makes them distinguishable when compared by
 * value.
 */
interface Row {
  n: number;
}

type Op = { insert: number } | { remove: number };

function apply(rows: Row[], op: Op, next: () => Row): void {
  // The remainder turns any number into a valid place, the end included: with 5 rows, insert 200
  // lands at 200 % 6 = 2. Removing from an empty list does nothing.
  if ("insert" in op) rows.splice(op.insert % (rows.length + 1), 0, next());
  else if (rows.length > 0) rows.splice(op.remove % rows.length, 1);
}

const flat = (blocks: readonly { rows: readonly Row[] }[]) => blocks.flatMap((b) => [...b.rows]);

describe("row blocks", () => {
  it("keep rows in their blocks as rows come and go anywhere: an insertion moves at most one row, a removal none", () => {
    const op = fc.oneof(
      fc.record({ insert: fc.nat(200) }),
      fc.record({ remove: fc.nat(200) }),
      // New answers land on top.
      fc.constant({ insert: 0 }),
    );
    fc.assert(
      fc.property(fc.nat(40), fc.array(op, { maxLength: 80 }), (initial, ops) => {
        let n = 0;
        const next = () => ({ n: n++ });
        const rows = Array.from({ length: initial }, next);
        const grouping = new RowBlocks<Row>(4);
        let blockOf = new Map<Row, number>();
        // The leading null groups the initial rows before any change, giving the first step
        // something to compare with.
        for (const o of [null, ...ops]) {
          if (o) apply(rows, o, next);
          const blocks = grouping.regroup(rows);
          expect(flat(blocks)).toEqual(rows);
          let start = 0;
          for (const b of blocks) {
            expect(b.start).toBe(start);
            expect(b.rows.length).toBeGreaterThan(0);
            expect(b.rows.length).toBeLessThanOrEqual(4);
            start += b.rows.length;
          }
          const now = new Map(blocks.flatMap((b) => b.rows.map((r) => [r, b.id] as const)));
          let changed = 0;
          // Counts only rows listed both before and after the step, so a row just added or removed
          // is no move.
          for (const [row, id] of blockOf) if (now.has(row) && now.get(row) !== id) changed++;
          // In a full block a b c d, inserting x after a gives a x b c and pushes d out: one move.
          expect(changed).toBeLessThanOrEqual(o && "insert" in o ? 1 : 0);
          blockOf = now;
        }
      }),
    );
  });

  it("hands back the same block objects when nothing moved, so their views skip the redraw", () => {
    const rows = Array.from({ length: 10 }, (_, n) => ({ n }));
    const grouping = new RowBlocks<Row>(4);
    const first = grouping.regroup(rows);
    // A fresh array with the same row objects, so reuse cannot depend on the array's identity.
    const again = grouping.regroup([...rows]);
    expect(again).toHaveLength(3);
    for (const [i, b] of again.entries()) expect(b).toBe(first[i]);
    // A row appended at the end fills the last block; the blocks above are untouched.
    const grown = grouping.regroup([...rows, { n: 10 }]);
    expect(grown[0]).toBe(first[0]);
    expect(grown[1]).toBe(first[1]);
    // The last block's rows changed, so it is a new object, but its id stays and React keeps its
    // views.
    expect(grown[2].id).toBe(first[2].id);
    expect(grown[2].rows).toHaveLength(3);
  });

  it("gathers rows added on top one by one into a block of their own instead of one block each", () => {
    const rows = Array.from({ length: 8 }, (_, n) => ({ n }));
    const grouping = new RowBlocks<Row>(4);
    grouping.regroup(rows);
    // Row 100 finds the block below full and opens a new one; 101 to 103 then join that block at
    // its head.
    for (let n = 100; n < 104; n++) {
      rows.unshift({ n });
      grouping.regroup(rows);
    }
    expect(grouping.regroup(rows).map((b) => b.rows.length)).toEqual([4, 4, 4]);
  });

  it("keeps the order of a row moved to the top, and the blocks it passed", () => {
    const rows = Array.from({ length: 8 }, (_, n) => ({ n }));
    const grouping = new RowBlocks<Row>(4);
    const before = grouping.regroup(rows);
    // Row 7 comes first and claims the second block's id. Rows 4 to 6 can no longer claim it and,
    // with the first block full, go to a new block, giving sizes 1, 4 and 3.
    const moved = [rows[7], ...rows.slice(0, 7)];
    const after = grouping.regroup(moved);
    expect(flat(after)).toEqual(moved);
    for (const b of after) expect(b.rows.length).toBeLessThanOrEqual(4);
    const blockOf = (row: Row) => after.find((b) => b.rows.includes(row))!.id;
    for (const row of rows.slice(0, 4)) expect(blockOf(row)).toBe(before[0].id);
  });
});
