/*
 * Drives ApiClient over real HTTP against a loopback server, so URLs, headers and bodies are
 * checked as they arrive. A test chooses the answer with `server.respond`, gets a client from
 * `clientFor`, then compares the returned object or the error with the recorded requests and the
 * captured log lines. One server serves the whole run, while its request list, its responder and
 * the log capture are renewed before each test. The client and the environment are engine-wide
 * state, so both are dropped after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setEnvironmentForTesting } from "@/base/environment";
import { captureLog } from "@/base/testSupport/captureLog";
import {
  ApiClient,
  ApiError,
  ApiParseError,
  ApiStatusError,
  ApiTransportError,
  ApiTypeError,
  DEFAULT_API_BASE_URL,
  resolveApiUrl,
} from "./apiClient";
import {
  closedLoopbackUrl,
  type LoopbackServer,
  reply,
  replyJson,
  startLoopbackServer,
} from "./testSupport/loopbackServer";

let server: LoopbackServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives a test, so what it recorded and how it answers must be put back here;
  // otherwise exact comparisons of `server.requests` would also see the calls of earlier tests.
  server.requests.length = 0;
  server.respond((_, res) => replyJson(res, { ok: true }));
  log = captureLog();
});
afterEach(() => {
  log.restore();
  ApiClient.resetForTesting();
  setEnvironmentForTesting(null);
});

/**
 * The environment has to be set before `instance()`, which reads the base when it makes the
 * client, and the reset drops a client made earlier in the same test. `undefined` gives a loaded
 * but empty environment, so the default base applies; a null environment would make `instance()`
 * fail instead.
 */
function clientFor(baseUrl: string | undefined): ApiClient {
  setEnvironmentForTesting(baseUrl === undefined ? {} : { API_BASE_URL: baseUrl });
  ApiClient.resetForTesting();
  return ApiClient.instance();
}

describe("URL rule", () => {
  it.each([
    [
      "an absolute https address is used as is",
      "https://feedback.example/add?x=1",
      "https://feedback.example/add?x=1",
    ],
    ["an absolute http address is used as is", "http://other:9/p", "http://other:9/p"],
    ["a leading slash is appended to the base", "/web/get/const", "http://b:1/api/web/get/const"],
    ["a path without a slash is glued on", "web/get/const", "http://b:1/apiweb/get/const"],
    ["a capital scheme is not absolute", "HTTPS://x/y", "http://b:1/apiHTTPS://x/y"],
    ["a scheme without its colon is a path", "https/x", "http://b:1/apihttps/x"],
  ])("%s", (_, path, expected) => {
    expect(resolveApiUrl("http://b:1/api", path)).toBe(expected);
  });

  it.each([
    ["leading slash", "/api", "/web/get/const?lang=en", "/api/web/get/const?lang=en"],
    ["no slash", "/api", "v1", "/apiv1"],
    ["capital scheme", "/b", "HTTPS://x", "/bHTTPS://x"],
  ])("requests reach the base server for a %s path", async (_, basePath, path, received) => {
    await clientFor(server.url + basePath).get(path);
    expect(server.requests.map((r) => r.path)).toEqual([received]);
    expect(log.lines[0]).toBe(`get url: ${server.url}${basePath}${path}`);
  });

  it("sends absolute addresses to their own host, not the base", async () => {
    // The base points at another port than the test server, so the answer and the recorded "/abs"
    // can come about only if the base is left out.
    const client = clientFor("http://127.0.0.1:1");
    await expect(client.get(`${server.url}/abs`)).resolves.toEqual({ ok: true });
    expect(server.requests.map((r) => r.path)).toEqual(["/abs"]);
  });

  it("uses the loopback address on port 8080 when API_BASE_URL is absent", () => {
    const client = clientFor(undefined);
    expect(DEFAULT_API_BASE_URL).toBe("http://127.0.0.1:8080");
    expect(client.baseUrl).toBe("http://127.0.0.1:8080");
    expect(client.resolve("/web/get/const")).toBe("http://127.0.0.1:8080/web/get/const");
  });
});

describe("instance", () => {
  it("fails while the environment is not loaded, and is made once it is", () => {
    // `envValue` throws before `shared` is assigned, so the failed call leaves no client behind
    // and the next call can make one from the new environment.
    setEnvironmentForTesting(null);
    expect(() => ApiClient.instance()).toThrow(/Environment not loaded/);
    setEnvironmentForTesting({ API_BASE_URL: "http://a:1" });
    expect(ApiClient.instance().baseUrl).toBe("http://a:1");
  });

  it("reads the base once: later environment changes are not seen", () => {
    const first = clientFor("http://a:1");
    setEnvironmentForTesting({ API_BASE_URL: "http://b:2" });
    expect(ApiClient.instance()).toBe(first);
    expect(ApiClient.instance().baseUrl).toBe("http://a:1");
  });
});

describe("get and post", () => {
  it("get logs the URL and the answer, sends no headers of its own and answers the object", async () => {
    server.respond((_, res) => replyJson(res, { code: 0, data: { a: [1, "x"] } }));
    const answer = await clientFor(server.url).get("/web/get/const");
    expect(answer).toEqual({ code: 0, data: { a: [1, "x"] } });
    // The logged answer is the decoded value written out again by `JSON.stringify`, not the raw
    // text, so it has no spacing whatever the server sent.
    expect(log.lines).toEqual([
      `get url: ${server.url}/web/get/const`,
      'response code: 200 body: {"code":0,"data":{"a":[1,"x"]}}',
    ]);
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(request.body).toBe("");
    // Headers are checked by name because `fetch` adds some of its own; an empty header object in
    // the client does not mean an empty set on the wire.
    for (const name of ["authorization", "uid", "user_id", "content-type"]) {
      expect(request.headers).not.toHaveProperty(name);
    }
  });

  it("post sends the object as JSON and logs URL and body", async () => {
    server.respond((_, res) => replyJson(res, { user_id: "u1" }));
    const body = { device_id: "d1", n: 2, nested: { x: null } };
    const answer = await clientFor(server.url).post("/web/get/user_id", body);
    expect(answer).toEqual({ user_id: "u1" });
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(request.body)).toEqual(body);
    expect(log.lines).toEqual([
      `post url: ${server.url}/web/get/user_id  body: {"device_id":"d1","n":2,"nested":{"x":null}}`,
      'response code: 200 body: {"user_id":"u1"}',
    ]);
  });

  // Relies on the default redirect mode of `fetch`. If the 302 itself came back, it would lie
  // outside 200 to 299 and end as an ApiStatusError.
  it("follows redirects", async () => {
    server.respond((req, res) => {
      if (req.path === "/old") {
        res.writeHead(302, { location: "/new" }).end();
      } else replyJson(res, { at: req.path });
    });
    await expect(clientFor(server.url).get("/old")).resolves.toEqual({ at: "/new" });
  });

  it("writes nothing at the shipped threshold: every line is debug", async () => {
    // Ends the capture from `beforeEach` before starting one at the "error" threshold; assigning
    // it to `log` lets `afterEach` restore the new one. The three calls below cover the URL line,
    // the posted body and the response line that precedes a type error.
    log.restore();
    log = captureLog("error");
    const client = clientFor(server.url);
    await client.get("/web/get/const?uid=secret");
    await client.post("/web/get/user_id", { device_id: "secret" });
    server.respond((_, res) => replyJson(res, [1]));
    await expect(client.get("/x")).rejects.toThrow(ApiTypeError);
    expect(log.lines).toEqual([]);
  });

  it.each([
    [404, "Not Found"],
    [500, "Internal Server Error"],
  ])("a %i answer fails with a status error and no response line", async (status, text) => {
    // `send` throws on the status before `decodeLogged` runs, so the request line stands alone in
    // the log. The query "uid=u1" appears in that debug line but is cut from the error message.
    server.respond((_, res) => replyJson(res, { error: "nope" }, status));
    const error = await clientFor(server.url)
      .get("/web/get/const?uid=u1")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiStatusError);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiStatusError).status).toBe(status);
    expect((error as Error).message).toBe(
      `GET ${server.url}/web/get/const answered HTTP ${status} ${text}; expected a status from 200 to 299.`,
    );
    expect(log.lines).toEqual([`get url: ${server.url}/web/get/const?uid=u1`]);
  });

  // The first column is both the test name and the expected `actual`. The last row shows that the
  // content type decides: text that would parse as an object stays a string under text/plain and
  // fails the type check. The response line is written before that check, hence two log lines.
  it.each([
    ["a JSON array", "application/json", "[1,2]", "[1,2]"],
    ["a JSON number", "application/json", "42", "42"],
    ["JSON null", "application/json", "null", "null"],
    ["plain text", "text/plain", '{"looks":"like json"}', '{"looks":"like json"}'],
  ])("an answer of %s fails with a type error after its response line", async (kind, type, body, logged) => {
    server.respond((_, res) => reply(res, 200, type, body));
    const error = await clientFor(server.url)
      .get("/web/get/const")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiTypeError);
    expect((error as ApiTypeError).actual).toBe(kind);
    expect(log.lines).toEqual([`get url: ${server.url}/web/get/const`, `response code: 200 body: ${logged}`]);
  });

  it("post fails the same way on a list answer", async () => {
    server.respond((_, res) => replyJson(res, []));
    await expect(clientFor(server.url).post("/p", {})).rejects.toThrow(ApiTypeError);
    expect(log.lines[1]).toBe("response code: 200 body: []");
  });

  it("a broken JSON answer fails with a parse error that does not quote the body", async () => {
    // The closing brace is missing, so `JSON.parse` throws. Its message may quote the text, which
    // is why the SyntaxError is kept as `cause` and the visible message gives the length and
    // content type.
    server.respond((_, res) => reply(res, 200, "application/json", '{"user_id":"u1"'));
    const error = await clientFor(server.url)
      .get("/x")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiParseError);
    expect((error as Error).message).not.toContain("u1");
    expect((error as Error).cause).toBeInstanceOf(SyntaxError);
  });

  it("an unreachable address fails with a transport error naming the call", async () => {
    // `fetch` reports a refused connection as a general error with the real one as its cause;
    // `transportReason` unwraps it, which is how ECONNREFUSED gets into the message.
    const dead = await closedLoopbackUrl();
    const error = await clientFor(dead)
      .get("/web/get/const?uid=u1")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiTransportError);
    expect((error as Error).message).toMatch(
      /could not be reached: .*ECONNREFUSED.*\. Check the address, the network and the proxy\.$/,
    );
    expect((error as Error).message.startsWith(`GET ${dead}/web/get/const could not`)).toBe(true);
    expect((error as Error).message).not.toContain("u1");
  });

  it("a base that is not a URL fails with a transport error pointing at the setting", async () => {
    // Making the client does not check the base, so the mistake shows at the first request, when
    // `new URL` rejects the text before `fetch` is called. `describeUrl` cannot parse it either
    // and falls back to the text before any "?" or "#".
    await expect(clientFor("127.0.0.1:8080").get("/x")).rejects.toThrow(
      new ApiTransportError(
        "GET",
        "127.0.0.1:8080/x",
        "not a valid URL (is API_BASE_URL an absolute http address?)",
      ),
    );
  });

  it("keeps any number of requests in flight at once", async () => {
    // The delay holds the answers back so that the three requests overlap. Each answer echoes its
    // own path, so a mix-up between calls would show.
    server.respond((req, res) => setTimeout(() => replyJson(res, { path: req.path }), 20));
    const client = clientFor(server.url);
    const answers = await Promise.all(["/a", "/b", "/c"].map((p) => client.get(p)));
    expect(answers).toEqual([{ path: "/a" }, { path: "/b" }, { path: "/c" }]);
  });
});

describe("postForm", () => {
  // Giving the Blob a file name makes it a file part, which is what puts `filename="shot.jpg"`
  // into the body.
  function form(): FormData {
    const data = new FormData();
    data.append("user_id", "u1");
    data.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }), "shot.jpg");
    return data;
  }

  // Unlike `get` and `post`, `postForm` parses the text whatever its content type, so the
  // text/plain row succeeds here.
  it.each([
    ["application/json", "application/json"],
    ["JSON sent as text/plain", "text/plain; charset=utf-8"],
  ])("answers the object of a %s reply", async (_, type) => {
    server.respond((_, res) => reply(res, 200, type, '{"data":{"image_id":"img-1"}}'));
    const answer = await clientFor(server.url).postForm("/web/upload/chat/picture", form());
    expect(answer).toEqual({ data: { image_id: "img-1" } });
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    // `fetch` writes this header itself for a FormData body; a content type set by the client
    // would lack the boundary needed to split the parts.
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="user_id"');
    expect(request.body).toContain('filename="shot.jpg"');
    expect(log.lines).toEqual([]);
  });

  // Both failures follow from the parse: "OK" and an empty body are not JSON, while "[1]" parses
  // and is then refused for not being an object.
  it.each([
    ["text that is not JSON", "text/plain", "OK", ApiParseError],
    ["an empty body", "text/plain", "", ApiParseError],
    ["a JSON list", "text/plain", "[1]", ApiTypeError],
  ])("fails on %s", async (_, type, body, errorClass) => {
    server.respond((_, res) => reply(res, 200, type, body));
    await expect(clientFor(server.url).postForm("/f", form())).rejects.toThrow(errorClass);
    expect(log.lines).toEqual([]);
  });

  it("fails with a status error on a 500 answer", async () => {
    server.respond((_, res) => reply(res, 500, "text/plain", "boom"));
    await expect(clientFor(server.url).postForm("/f", form())).rejects.toMatchObject({ status: 500 });
  });
});

describe("error names", () => {
  it.each([
    [new ApiTransportError("GET", "u", "r"), "ApiTransportError"],
    [new ApiStatusError("GET", "u", 404, ""), "ApiStatusError"],
    [new ApiTypeError("GET", "u", "a JSON array"), "ApiTypeError"],
    [new ApiParseError("POST", "u", "d"), "ApiParseError"],
  ])("%s is named for the log", (error, name) => {
    expect(error.name).toBe(name);
    // `String(error)` joins name and message, and the message opens with method and URL, as in
    // "ApiStatusError: GET u answered HTTP 404".
    expect(String(error)).toMatch(new RegExp(`^${name}: (GET|POST) u `));
  });
});
