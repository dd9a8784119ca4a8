import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { ServiceName } from "../node";

const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

/**
 * `program args` run with the soft file-descriptor limit raised to the hard one: a node or
 * balancer holding thousands of sockets needs more than the usual 1024, and the machine's
 * own settings stay as they are.
 */
export function withRaisedFdLimit(program: string, args: readonly string[]): [string, string[]] {
  return ["sh", ["-c", 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', "sh", program, ...args]];
}

/** One service process of the cluster, restartable on its own port. */
export class NodeProcess {
  private child: ChildProcess | null = null;
  private ended: Promise<void> = Promise.resolve();
  /** The last lines it wrote to stderr, for a failure's message. */
  stderr = "";

  constructor(
    readonly service: ServiceName,
    readonly index: number,
    readonly port: number,
    private readonly env: Record<string, string>,
    /** Options for Node itself (a profiler, for instance). */
    private readonly nodeArgs: readonly string[] = [],
  ) {}

  get name(): string {
    return `${this.service}${this.index}`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  get running(): boolean {
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Starts it and waits until it listens. */
  async start(timeoutMs = 60_000): Promise<void> {
    const [command, args] = withRaisedFdLimit(process.execPath, [
      ...this.nodeArgs,
      "--import",
      "tsx",
      "server/node.ts",
    ]);
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, ...this.env, ZELVO_SERVICE: this.service },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    this.ended = new Promise((resolve) => child.once("exit", () => resolve()));
    child.stderr?.on("data", (chunk) => {
      this.stderr = (this.stderr + String(chunk)).slice(-4000);
    });
    await new Promise<void>((resolve, reject) => {
      let out = "";
      const timer = setTimeout(
        () => reject(new Error(`${this.name} did not start within ${timeoutMs} ms`)),
        timeoutMs,
      );
      child.stdout?.on("data", (chunk) => {
        out += String(chunk);
        if (/^ready /m.test(out)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        reject(
          new Error(
            `${this.name} stopped while starting (${signal ?? `exit ${code}`}): ${this.stderr.trim()}`,
          ),
        );
      });
    });
  }

  /** Sends `signal` and waits for the process to end. */
  async kill(signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
    if (this.running) this.child?.kill(signal);
    await this.ended;
  }

  /** Settles when the process last started ends. */
  get exited(): Promise<void> {
    return this.ended;
  }
}
