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
 * A port free on loopback just now, for a part that must be told its port before it starts
 * (a balancer's configuration names its servers; a restarted node comes back on its own port).
 */
export async function freePort(host = "127.0.0.1"): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = PORT_RANGE.from + Math.floor(Math.random() * (PORT_RANGE.to - PORT_RANGE.from));
    if (await bindable(port, host)) return port;
  }
  throw new Error(`no free port between ${PORT_RANGE.from} and ${PORT_RANGE.to} on ${host}`);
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
