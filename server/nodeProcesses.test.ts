/*
 * Checks how ZELVO_PROCESSES is read, then runs a real suggestion node of two processes to see it
 * survive the loss of one and leave none behind when its first process is killed. The process tree
 * is read from /proc, so the second part needs Linux. Started nodes go into a shared list that is
 * emptied and killed after each test, even a failed one.
 */
import { readdirSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { freePort, waitUntil } from "./cluster/ports";
import { NodeProcess } from "./cluster/processes";
import { readProcessCount } from "./nodeProcesses";
import { connectClient, waitForEdit } from "./testing/suggestClient";

describe("ZELVO_PROCESSES", () => {
  it.each([
    [undefined, "suggest", 1],
    [" ", "suggest", 1],
    ["4", "suggest", 4],
    ["1", "api", 1],
    ["0", "suggest", /from 1 to 64/],
    ["65", "suggest", /from 1 to 64/],
    ["2.5", "suggest", /whole number/],
    ["two", "suggest", /whole number/],
    ["2", "api", /suggestion service only/],
  ])("%j for %s reads as %s", (value, service, expected) => {
    const read = readProcessCount(value, service);
    if (typeof expected === "number") expect(read).toBe(expected);
    else expect((read as Error).message).toMatch(expected);
  });
});

/** The node's own processes that `pid` started (not the helpers its loader runs). */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The stat line is "pid (name) state ppid ...", and the name may itself hold spaces or
      // brackets, so the split starts after the last ")". "812 (node) S 640 ..." leaves "S 640
      // ...", whose second word is the parent, 640.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (parent === pid && readFileSync(`/proc/${entry}/cmdline`, "utf8").includes("server/node.ts"))
        out.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/**
 * Signal 0 delivers nothing and just tests whether the pid can be signalled; an error counts as
 * gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const nodes: NodeProcess[] = [];
afterEach(async () => {
  await Promise.all(nodes.splice(0).map((n) => n.kill("SIGKILL")));
});

async function startNode(): Promise<NodeProcess> {
  const port = await freePort();
  const node = new NodeProcess("suggest", 0, port, {
    ZELVO_HOST: "127.0.0.1",
    ZELVO_AI_PORT: String(port),
    ZELVO_PROCESSES: "2",
    ZELVO_STREAM_DELAY_MS: "0",
    LLM_BASE_URL: "",
    REDIS_URL: "",
  });
  // Listed before start(), so a node that fails to start is killed too.
  nodes.push(node);
  await node.start();
  return node;
}

async function answers(port: number): Promise<void> {
  const { socket, edits } = await connectClient(`http://127.0.0.1:${port}`);
  try {
    socket.emit("requestPickupSuggestion", {
      content: "Hiker, coffee snob",
      style: null,
      type: "text",
      inputContent: null,
    });
    await waitForEdit(edits, (e) => e.operate === 3 && e.end === true, 20_000);
  } finally {
    socket.disconnect();
  }
}

describe("a suggestion node of several processes", () => {
  it("answers on its one port, starts a process again when one dies, and takes all of them down with it", async () => {
    const node = await startNode();
    const primary = node.pid as number;
    const workers = childrenOf(primary);
    expect(workers).toHaveLength(2);
    await answers(node.port);

    process.kill(workers[0], "SIGKILL");
    await waitUntil(
      () => {
        const now = childrenOf(primary);
        // The count alone could pass at once, while the killed process is still listed.
        return now.length === 2 && !now.includes(workers[0]);
      },
      "a process started in place of the killed one",
      20_000,
    );
    await answers(node.port);

    // Killed outright, it leaves no process behind holding the port.
    const last = childrenOf(primary);
    // SIGKILL cannot be caught, so superviseProcesses gets no chance to stop its workers; they
    // have to end by themselves. Their pids were read beforehand because orphans get another
    // parent.
    await node.kill("SIGKILL");
    await waitUntil(() => last.every((pid) => !alive(pid)), "its processes gone", 10_000);
  }, 60_000);
});
