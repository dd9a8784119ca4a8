import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningBalancer, startHaproxy } from "./haproxy";
import { freePort, waitUntil } from "./ports";
import { startTempPostgres, type TempPostgres } from "./postgres";
import { NodeProcess } from "./processes";
import { startTempRedis, type TempRedis } from "./redis";

export interface ClusterOptions {
  nodes: number;
  /** Ports of the balancer's three fronts; by default free ones. */
  apiPort?: number;
  aiPort?: number;
  feedbackPort?: number;
  /** Environment every node gets beside the cluster's own (stream pacing, origins, …). */
  env?: Record<string, string>;
}

export interface RunningCluster {
  apiUrl: string;
  aiUrl: string;
  feedbackUrl: string;
  postgres: TempPostgres;
  redis: TempRedis;
  balancer: RunningBalancer;
  /** Every service process: `nodes` of each service. */
  nodes: NodeProcess[];
  stop(): Promise<void>;
}

const HOST = "127.0.0.1";

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * Several nodes on one machine, on real parts: PostgreSQL and Redis in temporary folders,
 * `nodes` processes of each service (REST backend, suggestion service, feedback server) and
 * HAProxy in front. `stop` ends everything it started, whatever failed on the way.
 */
export async function startCluster(options: ClusterOptions): Promise<RunningCluster> {
  const dir = mkdtempSync(join(tmpdir(), "zelvo-cluster-"));
  const started: (() => Promise<void>)[] = [
    () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  ];
  const stop = async () => {
    for (const undo of started.splice(0).reverse()) await undo().catch(() => undefined);
  };
  try {
    const [postgres, redis] = await Promise.all([startTempPostgres(), startTempRedis()]);
    started.push(postgres.remove, redis.remove);
    const fronts = {
      api: options.apiPort ?? (await freePort()),
      suggest: options.aiPort ?? (await freePort()),
      feedback: options.feedbackPort ?? (await freePort()),
    };
    const env = {
      ZELVO_HOST: HOST,
      DATABASE_URL: postgres.url,
      REDIS_URL: redis.url,
      ZELVO_SHARE_APP_URL: `http://${HOST}:${fronts.api}/share/app/`,
      ...options.env,
    };
    const nodes: NodeProcess[] = [];
    for (const service of ["api", "suggest", "feedback"] as const) {
      for (let i = 0; i < options.nodes; i++) {
        const port = await freePort();
        const portKey = { api: "ZELVO_API_PORT", suggest: "ZELVO_AI_PORT", feedback: "ZELVO_FEEDBACK_PORT" }[
          service
        ];
        const dataDir = join(dir, `${service}${i}`);
        mkdirSync(dataDir);
        nodes.push(
          new NodeProcess(service, i, port, {
            ...env,
            [portKey]: String(port),
            ZELVO_DATA_DIR: dataDir,
            // Several processes a node are for the suggestion service alone.
            ...(service === "suggest" ? {} : { ZELVO_PROCESSES: "1" }),
          }),
        );
      }
    }
    started.push(async () => {
      await Promise.all(nodes.map((n) => n.kill("SIGTERM")));
    });
    // The first backend runs the migrations alone; the others find them done.
    await nodes[0].start();
    await Promise.all(nodes.slice(1).map((n) => n.start()));
    const pool = (service: string) => nodes.filter((n) => n.service === service).map((n) => n.port);
    const balancer = await startHaproxy(dir, [
      { name: "api", port: fronts.api, servers: pool("api"), healthPath: "/web/get/const" },
      { name: "suggest", port: fronts.suggest, servers: pool("suggest"), leastConnections: true },
      { name: "feedback", port: fronts.feedback, servers: pool("feedback") },
    ]);
    started.push(balancer.stop);
    for (const port of Object.values(fronts)) {
      await waitUntil(() => listening(port), `the balancer on port ${port}`, 20_000);
    }
    return {
      apiUrl: `http://${HOST}:${fronts.api}`,
      aiUrl: `http://${HOST}:${fronts.suggest}`,
      feedbackUrl: `http://${HOST}:${fronts.feedback}`,
      postgres,
      redis,
      balancer,
      nodes,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
