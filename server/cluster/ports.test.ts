import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./ports";

const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

function listenOn(port: number): Promise<void> {
  const server = createServer();
  servers.push(server);
  return new Promise((resolve) => server.listen(port, "127.0.0.1", resolve));
}

describe("freePort", () => {
  // Parts are told their ports before they bind them, so nothing is listening yet when the
  // next port is drawn: only the draw itself can keep two parts off one port.
  it("hands out each port once, though none of them is bound yet", async () => {
    const range = { from: 29_990, to: 29_993 };
    const drawn = [await freePort("127.0.0.1", range), await freePort("127.0.0.1", range)];
    drawn.push(await freePort("127.0.0.1", range));
    expect(new Set(drawn).size).toBe(3);
    await expect(freePort("127.0.0.1", range)).rejects.toThrow(/no free port between 29990 and 29993/);
  });

  it("passes over a port another process listens on", async () => {
    const range = { from: 29_980, to: 29_982 };
    await listenOn(29_980);
    expect(await freePort("127.0.0.1", range)).toBe(29_981);
  });
});
