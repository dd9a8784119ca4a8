/**
 * `npm run cluster -- --nodes 3`: the services on several nodes on this machine, on real
 * parts (PostgreSQL, Redis, HAProxy from Debian's packages), until Ctrl+C. Writes the
 * balancer's addresses where `npm run services` writes its own, so `npm start -- --no-services`
 * serves the app against the cluster; stops and removes everything it started.
 */
import { parseArgs } from "node:util";
import { startCluster } from "../server/cluster/cluster";
import { missingClusterPackages } from "../server/cluster/programs";
import { readDataDir } from "../server/config";
import { removeEnvOverride, writeEnvOverride } from "../server/envFile";
import { DEFAULT_CLIENT_TAG } from "../src/base/clientTag";

const { values } = parseArgs({ options: { nodes: { type: "string", default: "3" } } });
const nodes = Number(values.nodes);
if (!Number.isInteger(nodes) || nodes < 1 || nodes > 16) {
  console.error(`--nodes must be a whole number from 1 to 16, got "${values.nodes}"`);
  process.exit(2);
}
const missing = missingClusterPackages();
if (missing.length > 0) {
  console.error(`The cluster needs Debian's packages: apt-get install -y ${missing.join(" ")}`);
  process.exit(2);
}
const port = (key: string) => (process.env[key]?.trim() ? Number(process.env[key]) : undefined);

console.log(`Starting PostgreSQL, Redis, ${nodes} node(s) of each service and HAProxy…`);
const cluster = await startCluster({
  nodes,
  apiPort: port("ZELVO_API_PORT"),
  aiPort: port("ZELVO_AI_PORT"),
  feedbackPort: port("ZELVO_FEEDBACK_PORT"),
});
const dataDir = readDataDir();
const envFile = writeEnvOverride(dataDir, {
  apiUrl: cluster.apiUrl,
  aiUrl: cluster.aiUrl,
  feedbackUrl: cluster.feedbackUrl,
  clientTag: process.env.ZELVO_CLIENT_TAG?.trim().toLowerCase() || DEFAULT_CLIENT_TAG,
});
console.log(`REST backend        ${cluster.apiUrl}  (HAProxy over ${nodes} node(s))`);
console.log(`suggestion service  ${cluster.aiUrl}  (HAProxy over ${nodes} node(s), sessions in Redis)`);
console.log(`feedback server     ${cluster.feedbackUrl}  (HAProxy over ${nodes} node(s))`);
console.log(`PostgreSQL          ${cluster.postgres.url}`);
console.log(`Redis               ${cluster.redis.url}`);
console.log(`app environment     ${envFile}`);
console.log("Press Ctrl+C to stop.");

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  removeEnvOverride(dataDir);
  await cluster.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const node of cluster.nodes) {
  void node.exited.then(() => {
    if (!stopping) console.error(`${node.name} stopped; the balancer sends its share to the others.`);
  });
}
