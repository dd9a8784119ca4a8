/*
 * Turns each database call into a numbered message to a worker and settles its promise when the
 * answer with the same number comes back. Opening a file yields a handle, which the returned
 * database object puts into its later messages. The databases of one driver share the worker, the
 * counter and the map of waiting calls, so a worker failure rejects whatever is waiting in any of
 * them. Handles belong to the worker that issued them.
 */
import { validateFileName } from "../filePath";
import type { SqlDatabase, SqlDriver, SqlRow, SqlRunResult, SqlValue } from "../types";
import type { SqlRequest, SqlResponse, SqlResult } from "./sqliteMessages";

type Pending = { resolve: (result: SqlResult) => void; reject: (error: Error) => void };
/**
 * The conditional applies `Omit` to each kind of request separately; used on the whole union it
 * would keep only the fields they all share.
 */
type Outgoing = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, "id"> : never) : never;

/**
 * SQLite in a dedicated worker of this engine: statements never run on the
 * user-interface thread. The worker answers requests in the order they are sent.
 */
export function createWebSqlDriver(
  makeWorker: () => Worker = () =>
    new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module" }),
) {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function connect(): Worker {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (event: MessageEvent<SqlResponse>) => {
      const response = event.data;
      const waiter = pending.get(response.id);
      if (!waiter) return;
      pending.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else waiter.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
    };
    w.onerror = (event: ErrorEvent) => {
      const error = new Error(`The database worker failed: ${event.message || "it could not be loaded"}`);
      // No answer can come any more, so each waiting call is rejected; with `worker` null, the
      // next `send` starts another.
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
      worker = null;
      w.terminate();
    };
    worker = w;
    return w;
  }

  function send(request: Outgoing): Promise<SqlResult> {
    const id = nextId++;
    // Connecting comes before registering, so a worker that cannot be constructed leaves no entry
    // behind in `pending`.
    const w = connect();
    return new Promise<SqlResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...request, id });
    });
  }

  function database(handle: number): SqlDatabase {
    return {
      async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
        return (await send({ op: "run", db: handle, sql, args })) as SqlRunResult;
      },
      async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
        return (await send({ op: "query", db: handle, sql, args })) as SqlRow[];
      },
      async batch(statements: readonly string[]): Promise<void> {
        await send({ op: "batch", db: handle, statements });
      },
      async close(): Promise<void> {
        await send({ op: "close", db: handle });
      },
    } satisfies SqlDatabase;
  }

  return {
    async open(fileName: string): Promise<SqlDatabase> {
      // Runs before anything is sent, so a name it throws on neither starts the worker nor reaches
      // it.
      validateFileName(fileName);
      const handle = (await send({ op: "open", fileName })) as number;
      return database(handle);
    },
  } satisfies SqlDriver;
}
