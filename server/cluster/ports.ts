import { createServer } from "node:net";

/**
 * Ports are drawn from below the kernel's ephemeral range (32768 and up on Linux): a port
 * found free there is not taken a moment later as the source port of some client's outgoing
 * connection, which under a load of thousands of clients happens within the gap between the
 * probe and the part's own bind.
 */
const PORT_RANGE = { from: 20_000, to: 32_000 } as const;

function bindable(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * Ports this process has handed out. A part is told its port before it binds it, so a probe
 * finds a port free that an earlier part is about to take (the balancer's front drawn equal
 * to a node's port): a port is handed out once.
 */
const handedOut = new Set<number>();

/**
 * A port free on loopback just now and not handed out before, for a part that must be told its
 * port before it starts (a balancer's configuration names its servers; a restarted node comes
 * back on its own port).
 */
export async function freePort(
  host = "127.0.0.1",
  range: { readonly from: number; readonly to: number } = PORT_RANGE,
): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = range.from + Math.floor(Math.random() * (range.to - range.from));
    if (handedOut.has(port) || !(await bindable(port, host))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error(`no free port between ${range.from} and ${range.to} on ${host}`);
}

/** Waits until `check` answers true, trying every `everyMs`; fails with `what` after `ms`. */
export async function waitUntil(
  check: () => Promise<boolean> | boolean,
  what: string,
  ms = 30_000,
  everyMs = 50,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
