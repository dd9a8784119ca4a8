// The suggestion service on one node and on three, side by side in one run: BENCH_CLIENTS
// (10 000) clients ramped in at 1 000 a second, each sending a typed request, a screenshot
// request and a screenshot request with content null. Every node is a process of its own,
// sessions in Redis (so the answer to content null may come from any node); the clients run in
// worker processes of their own and spread over the nodes in turn. Prints connect time,
// time to the first edit and to the finished card (p50/p99), clients that met a failed
// connection attempt, and connections admitted per second; bounded by BENCH_LIMIT_MS a shape.
import { spawn } from "node:child_process";
import { freePort } from "../server/cluster/ports";
import { NodeProcess, withRaisedFdLimit } from "../server/cluster/processes";
import { missingClusterPackages } from "../server/cluster/programs";
import { startTempRedis } from "../server/cluster/redis";

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 10_000);
const RATE = Number(process.env.BENCH_RATE ?? 1000);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 5);
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 120_000);

type Figures = {
  connectMs: number[];
  firstEditMs: number[];
  finishedMs: number[];
  sawNetworkError: number;
  served: number;
  failed: number;
  unfinished: number;
  admittedInMs: number;
};

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

function worker(urls: string[], index: number): Promise<Figures> {
  const share = Math.floor(CLIENTS / WORKERS) + (index < CLIENTS % WORKERS ? 1 : 0);
  const [command, args] = withRaisedFdLimit(process.execPath, [
    "--import",
    "tsx",
    "bench/cluster/clients.ts",
  ]);
  const child = spawn(command, args, {
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...process.env,
      URLS: urls.join(","),
      COUNT: String(share),
      RATE: String(RATE / WORKERS),
      OFFSET: String(index),
      LIMIT_MS: String(LIMIT_MS),
    },
  });
  let out = "";
  child.stdout?.on("data", (chunk) => {
    out += String(chunk);
  });
  return new Promise((resolve, reject) =>
    child.once("exit", (code) => {
      try {
        resolve(JSON.parse(out.trim().split("\n").at(-1) ?? ""));
      } catch {
        reject(new Error(`a client worker ended (${code}) without figures`));
      }
    }),
  );
}

async function shape(nodeCount: number, redisUrl: string): Promise<string> {
  const nodes: NodeProcess[] = [];
  for (let i = 0; i < nodeCount; i++) {
    const port = await freePort();
    nodes.push(
      new NodeProcess(
        "suggest",
        i,
        port,
        {
          ZELVO_HOST: "127.0.0.1",
          ZELVO_AI_PORT: String(port),
          // The service's own pace unless asked otherwise.
          ...(process.env.BENCH_STREAM_DELAY_MS
            ? { ZELVO_STREAM_DELAY_MS: process.env.BENCH_STREAM_DELAY_MS }
            : {}),
          LLM_BASE_URL: "",
          REDIS_URL: process.env.BENCH_NO_REDIS ? "" : redisUrl,
        },
        process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [],
      ),
    );
  }
  try {
    await Promise.all(nodes.map((n) => n.start()));
    const urls = nodes.map((n) => `http://127.0.0.1:${n.port}`);
    const parts = await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(urls, i)));
    const all: Figures = {
      connectMs: parts.flatMap((p) => p.connectMs),
      firstEditMs: parts.flatMap((p) => p.firstEditMs),
      finishedMs: parts.flatMap((p) => p.finishedMs),
      sawNetworkError: parts.reduce((n, p) => n + p.sawNetworkError, 0),
      served: parts.reduce((n, p) => n + p.served, 0),
      failed: parts.reduce((n, p) => n + p.failed, 0),
      unfinished: parts.reduce((n, p) => n + p.unfinished, 0),
      admittedInMs: Math.max(...parts.map((p) => p.admittedInMs)),
    };
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const admitted = all.connectMs.length / (all.admittedInMs / 1000);
    return (
      `${nodeCount} node(s): connect p50 ${s(percentile(all.connectMs, 50))} p99 ${s(percentile(all.connectMs, 99))}, ` +
      `first edit p50 ${percentile(all.firstEditMs, 50)} ms p99 ${percentile(all.firstEditMs, 99)} ms, ` +
      `finished card p50 ${s(percentile(all.finishedMs, 50))} p99 ${s(percentile(all.finishedMs, 99))}, ` +
      `${all.served}/${CLIENTS} served, ${all.failed} failed, ${all.unfinished} unfinished, ` +
      `${all.sawNetworkError} saw "Network error", ${admitted.toFixed(0)} connections admitted/s`
    );
  } finally {
    await Promise.all(nodes.map((n) => n.kill("SIGTERM")));
  }
}

const missing = missingClusterPackages().filter((p) => p === "redis-server");
if (missing.length > 0) {
  console.log(`cluster bench: skipped, Redis is not installed (apt-get install -y redis-server)`);
  process.exit(0);
}
const redis = await startTempRedis();
try {
  console.log(
    `cluster bench: ${CLIENTS} clients at ${RATE}/s, three requests each, ${WORKERS} client processes`,
  );
  for (const nodes of process.env.BENCH_NODES_ONLY ? [Number(process.env.BENCH_NODES_ONLY)] : [3, 1])
    console.log(await shape(nodes, redis.url));
} finally {
  await redis.remove();
}
