import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackServer, reply, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { createWebAssetLoader } from "./assets";

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer((request, response) => {
    if (request.path === "/env/prod.env") reply(response, 200, "text/plain", "API_BASE_URL=http://x\n");
    // A dev server's answer for a path it does not know: the app's page.
    else if (request.path === "/env/missing.env") reply(response, 200, "text/html", "<!doctype html>");
    else reply(response, 404, "text/plain", "not found");
  });
});
afterEach(() => server.close());

describe("createWebAssetLoader", () => {
  it("reads an asset from beside the pages", async () => {
    const assets = createWebAssetLoader(`${server.url}/`);
    expect(await assets.loadText("env/prod.env")).toBe("API_BASE_URL=http://x\n");
    expect(server.requests.map((r) => r.path)).toEqual(["/env/prod.env"]);
  });

  it.each([
    ["an error status", "images/none.png", /missing \(HTTP 404\)/],
    ["the page a dev server answers unknown paths with", "env/missing.env", /answered with a page/],
  ])("reports an asset as missing for %s", async (_case, path, message) => {
    await expect(createWebAssetLoader(server.url).loadText(path)).rejects.toThrow(message);
  });
});
