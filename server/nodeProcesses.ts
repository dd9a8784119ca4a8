// Several processes of one service behind one listening socket: each process takes in
// connections from it on its own (the kernel's queue is shared, not handed round by this
// process), so a node admits and streams on as many cores as it has processes.
import cluster, { type Worker } from "node:cluster";

/** Processes one node may run. */
export const MAX_PROCESSES = 64;

/**
 * Reads ZELVO_PROCESSES: how many processes serve the node's port (1 when unset).
 * Only the suggestion service keeps nothing beyond its connections that the processes would share.
 */
export function readProcessCount(value: string | undefined, service: string): number | Error {
  const text = value?.trim() ?? "";
  if (text === "") return 1;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > MAX_PROCESSES)
    return new Error(`ZELVO_PROCESSES must be a whole number from 1 to ${MAX_PROCESSES}, got "${text}"`);
  if (n > 1 && service !== "suggest")
    return new Error(`ZELVO_PROCESSES above 1 is for the suggestion service only, not "${service}"`);
  return n;
}

/**
 * In the first process: forks `count` processes of this program, each listening on the same
 * socket, and prints "ready <address>" once all of them listen. A process that dies is started
 * again; SIGINT or SIGTERM stops them all and then this one.
 */
export function superviseProcesses(count: number): void {
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  let announced = false;
  const listening = new Set<number>();
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.once("message", (message: unknown) => {
      if (typeof message !== "string" || !message.startsWith("ready ")) return;
      listening.add(worker.id);
      if (listening.size === count && !announced) console.log(message);
      announced ||= listening.size === count;
    });
    return worker;
  };
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const w of workers) w?.process.kill("SIGTERM");
  };
  for (let i = 0; i < count; i++) fork();
  cluster.on("exit", (worker, code, signal) => {
    const wasListening = listening.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    // One that never got to listen (a port taken, a bad setting) would fail again.
    if (!wasListening) {
      console.error(`a process of this node failed to start (${signal ?? `exit ${code}`})`);
      stop(code || 1);
      return;
    }
    console.error(`a process of this node stopped (${signal ?? `exit ${code}`}); starting another`);
    fork();
  });
  process.on("SIGINT", () => stop(0));
  process.on("SIGTERM", () => stop(0));
}

/** Says "ready <address>" to the first process when this is one of several, else on stdout. */
export function announceReady(url: string): void {
  if (cluster.isWorker) process.send?.(`ready ${url}`);
  else console.log(`ready ${url}`);
}

export const isSupervisor = () => cluster.isPrimary;
