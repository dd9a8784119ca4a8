import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { withRaisedFdLimit } from "./processes";
import { haproxy } from "./programs";

export interface Pool {
  name: string;
  /** The balancer's own port for this pool. */
  port: number;
  servers: number[];
  /** An HTTP path that answers 200 on a healthy node; without one, a TCP connect is the check. */
  healthPath?: string;
  /** Long-lived connections (WebSockets) go to the node holding fewest. */
  leastConnections?: boolean;
}

/**
 * The balancer's configuration: one front per pool on loopback. WebSocket upgrades pass
 * through (HTTP mode tunnels them once upgraded); a node that refuses a connection is retried
 * on another at once, and a node found down by its check is left out until it answers again.
 * Clients that speak WebSocket only need no sticky sessions.
 */
export function haproxyConfig(pools: readonly Pool[], adminSocket: string, host = "127.0.0.1"): string {
  const lines = [
    "global",
    "  log stderr format short local0 warning",
    `  stats socket ${adminSocket} mode 600 level admin`,
    "defaults",
    "  mode http",
    "  log global",
    "  timeout connect 1s",
    "  timeout client 60s",
    "  timeout server 60s",
    "  timeout http-request 10s",
    "  timeout tunnel 1h",
    "  timeout queue 10s",
    "  retries 3",
    "  option redispatch 1",
  ];
  for (const pool of pools) {
    lines.push(
      `frontend ${pool.name}_front`,
      `  bind ${host}:${pool.port}`,
      `  default_backend ${pool.name}`,
    );
    lines.push(`backend ${pool.name}`, `  balance ${pool.leastConnections ? "leastconn" : "roundrobin"}`);
    if (pool.healthPath) lines.push(`  option httpchk GET ${pool.healthPath}`);
    lines.push("  default-server check inter 500ms fall 2 rise 1");
    pool.servers.forEach((port, i) => {
      lines.push(`  server ${pool.name}${i} ${host}:${port}`);
    });
  }
  return `${lines.join("\n")}\n`;
}

export interface RunningBalancer {
  process: ChildProcess;
  /** The servers of `backend` the balancer currently sends connections to. */
  serversUp(backend: string): Promise<string[]>;
  stop(): Promise<void>;
}

/** One command on HAProxy's admin socket; answers its whole reply. */
function adminCommand(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(socketPath);
    let reply = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      reply += chunk;
    });
    socket.once("error", reject);
    socket.once("end", () => resolve(reply));
    socket.write(`${command}\n`);
  });
}

// "show servers state": one line per server; the 4th column is its name, the 6th its state.
const RUNNING = "2";

export async function startHaproxy(dir: string, pools: readonly Pool[]): Promise<RunningBalancer> {
  const program = haproxy();
  if (!program) throw new Error("HAProxy is not installed (Debian package haproxy)");
  const file = join(dir, "haproxy.cfg");
  const adminSocket = join(dir, "haproxy.sock");
  writeFileSync(file, haproxyConfig(pools, adminSocket));
  const [command, args] = withRaisedFdLimit(program, ["-db", "-f", file]);
  const child = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
  child.stderr?.on("data", (chunk) => process.stderr.write(`[haproxy] ${chunk}`));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    process: child,
    serversUp: async (backend) => {
      const reply = await adminCommand(adminSocket, `show servers state ${backend}`);
      return reply
        .split("\n")
        .filter((line) => /^\d+ /.test(line))
        .map((line) => line.split(" "))
        .filter((columns) => columns[5] === RUNNING)
        .map((columns) => columns[3]);
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}
