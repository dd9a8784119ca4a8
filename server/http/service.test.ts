/*
 * Runs a real service on a free loopback port with one route that throws, and checks both ends of
 * the failure: the client gets a general 500 message, and the console line names the route's
 * pattern instead of the address.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { createHttpService, listen, type RunningService } from "./service";

let service: RunningService;

beforeAll(async () => {
  const app = await createHttpService({ bodyLimit: 1024 });
  app.get("/fail/:id", async () => {
    throw new Error("the store is gone");
  });
  service = await listen(app, "127.0.0.1", 0);
});
afterAll(() => service.close());

it("logs a failed request by its route, without the ids of its path and query", async () => {
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    const response = await fetch(`${service.url}/fail/u-4711?uid=9001&session_id=s-0815`);
    expect(response.status).toBe(500);
    expect((await response.json()).message).toBe("The service failed to handle this request");
    // String renders the Error as "Error: the store is gone", the text the pattern below expects.
    const line = logged.mock.calls.map((call) => call.map(String).join(" ")).join("\n");
    expect(line).toMatch(/^GET \/fail\/:id failed: Error: the store is gone/);
    expect(line).not.toMatch(/u-4711|9001|s-0815/);
  } finally {
    logged.mockRestore();
  }
});
