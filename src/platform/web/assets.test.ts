/*
 * Runs the web asset loader against a real loopback HTTP server, and the writing and reading of
 * page-carried assets against a stub document. The server starts afresh for each test and records
 * the requests it receives, which lets a test tell fetched text from text taken out of the page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackServer, reply, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { createWebAssetLoader } from "./assets";
import { CARRIED_ASSETS_ID, carriedAssets, carriedAssetsJson } from "./carriedAssets";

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
    // This base ends in a slash and the next test's has none; the loader adds one only when it is
    // missing.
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

  it("reads what the page carries without a request, an empty text too, and fetches the rest", async () => {
    const carried = new Map([
      ["env/prod.env", "API_BASE_URL=http://carried\n"],
      ["empty.txt", ""],
    ]);
    const assets = createWebAssetLoader(`${server.url}/`, fetch, carried);
    // The loader strips leading slashes before the lookup, so "/env/prod.env" finds the key
    // "env/prod.env".
    expect(await assets.loadText("/env/prod.env")).toBe("API_BASE_URL=http://carried\n");
    // An empty text is falsy yet still carried: the loader compares with undefined, so no request
    // goes out for it.
    expect(await assets.loadText("empty.txt")).toBe("");
    expect(server.requests).toEqual([]);
    await expect(assets.loadText("images/none.png")).rejects.toThrow(/HTTP 404/);
  });
});

describe("carriedAssets", () => {
  /** A page whose element holds `text`, as a parser would read it. */
  const page = (text: string) =>
    ({
      getElementById: (id: string) => (id === CARRIED_ASSETS_ID ? { textContent: text } : null),
    }) as unknown as Document;

  it("gives back what the build wrote, an element-ending text included", () => {
    const text = "A=</script><b>&amp;\n";
    const json = carriedAssetsJson({ "env/prod.env": text });
    expect(json).not.toContain("<");
    expect(carriedAssets(page(json)).get("env/prod.env")).toBe(text);
  });

  // Passing undefined selects the default parameter, globalThis.document, so the first case needs
  // a test realm whose own document, if any, carries no assets. The array passes the object check,
  // but its entries are a number and an object, so the string filter drops both.
  it.each([
    ["no page", undefined],
    ["unreadable JSON", page("{")],
    ["no texts in it", page('[1, {"a": 2}]')],
    ["no text", page("")],
  ])("carries nothing with %s", (_, doc) => {
    expect(carriedAssets(doc).size).toBe(0);
  });
});
