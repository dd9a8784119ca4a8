/*
 * Runs fetchClassicLine against a loopback HTTP server, with one server and one engine shared by
 * the whole suite. The server has to start first, because its address becomes the engine's
 * API_BASE_URL. Each test installs its own responder before fetching, and the request log is
 * emptied afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { CLASSIC_LINE_PATH, fetchClassicLine } from "./classicLines";
import { type LoopbackServer, replyJson, startLoopbackServer } from "./testSupport/loopbackServer";

let server: LoopbackServer;
let engine: TestEngine;

beforeAll(async () => {
  server = await startLoopbackServer();
  engine = await startTestEngine({ API_BASE_URL: server.url });
});
afterAll(async () => {
  await engine.dispose();
  await server.close();
});
afterEach(() => {
  server.requests.length = 0;
});

describe("fetchClassicLine", () => {
  it("answers the text at data.prologue", async () => {
    server.respond((_, res) => replyJson(res, { data: { prologue: "Are you a magician? 🪄" } }));
    expect(await fetchClassicLine()).toBe("Are you a magician? 🪄");
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${CLASSIC_LINE_PATH}`]);
  });

  it.each([
    { name: "no data", body: {}, error: /"data" must be a JSON object/ },
    { name: "a line that is not text", body: { data: { prologue: 7 } }, error: /"prologue" must be text/ },
  ])("fails on $name", async ({ body, error }) => {
    server.respond((_, res) => replyJson(res, body));
    // The empty body fails in dataObject; the number 7 gets past it and fails the string check on
    // the line itself.
    await expect(fetchClassicLine()).rejects.toThrow(error);
  });
});
