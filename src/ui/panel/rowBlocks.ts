/**
 * Groups a list's rows into blocks of a few rows each, so that a redraw of one row
 * passes a few blocks and the rows of one block, not every row of a long session
 * (React visits all siblings of each view on the way down to the one that changed).
 *
 * A row stays in its block while it is listed, as far as it can: moving it to another
 * block makes it a new view and loses its state (a swipe under way, an animation). New
 * rows join a neighbouring block that has room, or start one of their own; a block
 * emptied by removals goes. A row inserted inside a full block pushes that block's last
 * row into the next one (answers landing below a header row at a fixed place do this
 * once per answer), and a row that moved out of order among the others changes block.
 */
export interface RowBlock<T> {
  /** Stable for the block's life: its React key. */
  readonly id: number;
  /** Its rows, in list order. */
  readonly rows: readonly T[];
  /** The list index of its first row. */
  readonly start: number;
}

/** Rows per block at most; a redraw visits about length / size blocks plus size rows. */
export const BLOCK_SIZE = 16;

interface Run<T> {
  id: number | null;
  rows: T[];
}

export class RowBlocks<T extends object> {
  private blockOf = new WeakMap<T, number>();
  private blocks: RowBlock<T>[] = [];
  private nextId = 1;

  constructor(private readonly size = BLOCK_SIZE) {}

  /**
   * The blocks of `rows`, in order. A block whose rows and start are as before is the
   * same object as before, so a view memoised on it skips its redraw.
   */
  regroup(rows: readonly T[]): readonly RowBlock<T>[] {
    const runs = this.runsOfKnownBlocks(rows);
    const grouped = this.placeNewRows(runs);
    const before = new Map(this.blocks.map((b) => [b.id, b]));
    const blockOf = new WeakMap<T, number>();
    const blocks: RowBlock<T>[] = [];
    let start = 0;
    for (const run of grouped) {
      const id = run.id as number;
      for (const row of run.rows) blockOf.set(row, id);
      const old = before.get(id);
      blocks.push(
        old && old.start === start && sameRows(old.rows, run.rows) ? old : { id, rows: run.rows, start },
      );
      start += run.rows.length;
    }
    this.blockOf = blockOf;
    this.blocks = blocks;
    return blocks;
  }

  /** Consecutive rows of one earlier block form a run with its id; every other row a run without. */
  private runsOfKnownBlocks(rows: readonly T[]): Run<T>[] {
    const runs: Run<T>[] = [];
    const claimed = new Set<number>();
    let current = null as Run<T> | null;
    for (const row of rows) {
      const id = this.blockOf.get(row);
      if (id !== undefined && current?.id === id) {
        current.rows.push(row);
      } else if (id !== undefined && !claimed.has(id)) {
        claimed.add(id);
        current = { id, rows: [row] };
        runs.push(current);
      } else if (current !== null && current.id === null) {
        current.rows.push(row);
      } else {
        current = { id: null, rows: [row] };
        runs.push(current);
      }
    }
    return runs;
  }

  /** Fills the neighbours of each run of new rows up to the block size, the rest into new blocks. */
  private placeNewRows(runs: Run<T>[]): Run<T>[] {
    const out: Run<T>[] = [];
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r];
      if (run.id !== null) {
        out.push(run);
        continue;
      }
      const rows = run.rows;
      let from = 0;
      let to = rows.length;
      const previous = out.at(-1);
      while (previous && from < to && previous.rows.length < this.size) previous.rows.push(rows[from++]);
      const next = runs[r + 1];
      const head: T[] = [];
      while (next && from < to && next.rows.length + head.length < this.size) head.unshift(rows[--to]);
      if (next) next.rows.unshift(...head);
      for (let i = from; i < to; i += this.size) {
        out.push({ id: this.nextId++, rows: rows.slice(i, Math.min(i + this.size, to)) });
      }
    }
    return out;
  }
}

function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
