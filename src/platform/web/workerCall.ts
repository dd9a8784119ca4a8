/** A request to one of the page's workers and its answer, matched by number. */
export interface WorkerRequest<K extends string = string, P = unknown> {
  id: number;
  kind: K;
  payload: P;
}

export type WorkerAnswer<R = unknown> =
  { id: number; ok: true; result: R } | { id: number; ok: false; error: string };

/**
 * One worker, started on the first call and kept for the next ones, with calls
 * that answer as promises. A worker that fails to start fails every waiting call
 * and is started afresh on the next.
 */
export function workerCaller(start: () => Worker) {
  let worker: Worker | null = null;
  let next = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const failAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
    worker?.terminate();
    worker = null;
  };
  const started = () => {
    if (worker) return worker;
    const w = start();
    w.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const call = waiting.get(answer.id);
      if (!call) return;
      waiting.delete(answer.id);
      if (answer.ok) call.resolve(answer.result);
      else call.reject(new Error(answer.error));
    };
    w.onerror = (event) =>
      failAll(new Error(`The worker failed: ${event.message || "it could not be loaded"}`));
    worker = w;
    return w;
  };
  return function call<R>(kind: string, payload: unknown, transfer: Transferable[] = []): Promise<R> {
    const id = next++;
    return new Promise<R>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      started().postMessage({ id, kind, payload } satisfies WorkerRequest, transfer);
    });
  };
}

/** Answers a worker's requests with `handle`, passing failures back as their message. */
export function answerRequests(
  handle: (kind: string, payload: unknown) => Promise<{ result: unknown; transfer?: Transferable[] }>,
) {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
    const { id, kind, payload } = event.data;
    try {
      const { result, transfer = [] } = await handle(kind, payload);
      scope.postMessage({ id, ok: true, result } satisfies WorkerAnswer, transfer);
    } catch (error) {
      // The engine rejects without a reason when one of its own workers or files fails to load.
      const reason =
        error instanceof Error
          ? error.message
          : error === undefined
            ? `${kind} failed (an engine file did not load)`
            : String(error);
      scope.postMessage({ id, ok: false, error: reason } satisfies WorkerAnswer);
    }
  };
}
