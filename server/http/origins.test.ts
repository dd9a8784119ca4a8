/*
 * Starts the whole stack once with a fixed configuration and checks that its services agree on who
 * may call them, by Host name and by page origin. Each row of the two main tables goes to the api
 * server, the feedback server and the suggest server's websocket, and all three must give the same
 * verdict. A refused post must also leave the feedback count unchanged. The remaining tests only
 * call readStackConfig and need no server.
 */
import { request } from "node:http";
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfigError, readStackConfig } from "../config";
import { FEEDBACK_PATH } from "../feedback/feedbackServer";
import { type RunningStack, startStack } from "../stack";
import { tempDataDir } from "../testing/tempDir";

const temp = tempDataDir();
let stack: RunningStack;

beforeAll(async () => {
  // Each service gets a free port from the system, while the app port is fixed at 6070 because the
  // origin rows below name it.
  stack = await startStack(
    readStackConfig({
      ZELVO_API_PORT: "0",
      ZELVO_AI_PORT: "0",
      ZELVO_FEEDBACK_PORT: "0",
      ZELVO_DATA_DIR: temp.dir,
      ZELVO_APP_PORT: "6070",
      ZELVO_ALLOWED_ORIGINS: "https://app.example, http://10.0.2.2:6070",
      ZELVO_ALLOWED_HOSTS: "api.example, .zelvo.example",
    }),
  );
});
afterAll(async () => {
  await stack.close();
  temp.remove();
});

/**
 * null means that no Origin header is sent at all; the string "null" is a real header value, which
 * browsers send for sandboxed pages.
 */
const headers = (origin: string | null): Record<string, string> => (origin === null ? {} : { origin });

/** Whether a websocket handshake carrying `origin` (and `host`, when given) gets through. */
function socketOpens(url: string, origin: string | null, host?: string): Promise<boolean> {
  // With websocket as the only transport there is no polling request first; without reconnection a
  // refusal is final, and forceNew keeps an earlier case's connection from being reused.
  const socket = io(url, {
    transports: ["websocket"],
    extraHeaders: { ...headers(origin), ...(host ? { host } : {}) },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve) => {
    socket.once("connect", () => resolve(true));
    socket.once("connect_error", () => resolve(false));
  }).finally(() => socket.disconnect()) as Promise<boolean>;
}

function feedbackForm(): FormData {
  const form = new FormData();
  form.append("userUid", "1");
  form.append("content", "hi");
  form.append("messageSource", "Zelvo");
  form.append("additionalInformation", "{}");
  return form;
}

/** The status of a request sent with this Host header (fetch cannot set one). */
function statusFor(url: string, host: string, method = "GET", body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: { host, "content-type": "application/json" } }, (res) => {
      // Only the status matters, but the body still has to be drained so that the response can
      // end.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("host names", () => {
  // PORT stands for the service's own port.
  it.each([
    ["loopback", "127.0.0.1:PORT", true],
    ["loopback by name", "localhost:PORT", true],
    ["a name under localhost", "app.localhost", true],
    ["IPv6 loopback", "[::1]:PORT", true],
    ["the emulator's address of the host", "10.0.2.2:8090", true],
    ["a name from the setting", "api.example", true],
    ["a name under a domain from the setting", "eu.zelvo.example:PORT", true],
    ["a rebound name", "evil.example:PORT", false],
    ["a look-alike of localhost", "localhost.evil.example", false],
    ["a look-alike of a setting", "api.example.evil", false],
    ["the domain of a suffix setting itself", "zelvo.example.evil", false],
    ["no name at all", ":80", false],
    ["a bare suffix of the setting", ".zelvo.example", false],
  ])("%s (%s) is served: %s", async (_, name, allowed) => {
    // The same Host text, with the api server's port, goes to all three services: HostPolicy drops
    // the port before it compares names.
    const host = () => name.replace("PORT", String(stack.api.port));
    for (const path of ["/web/get/const", "/web/get/classics/prologue"]) {
      expect(await statusFor(`${stack.api.url}${path}`, host())).toBe(allowed ? 200 : 403);
    }
    const before = await stack.feedback.messages.count();
    const posted = await statusFor(`${stack.feedback.url}${FEEDBACK_PATH}`, host(), "POST", "{}");
    // The body is JSON, so a request that passes the host check is still refused with 415, while
    // 403 shows that the host check spoke first. Nothing is stored in either case.
    expect(posted).toBe(allowed ? 415 : 403);
    expect(await stack.feedback.messages.count()).toBe(before);
    expect(await socketOpens(stack.suggest.url, null, host())).toBe(allowed);
  });

  // Names are lower-cased and lose a trailing dot, so "API.Example." reads as "api.example"; a
  // leading dot stays, as it marks a suffix. A listening host that is a name joins the list; an
  // address need not, since HostPolicy lets IP addresses through.
  it.each<[string, Record<string, string>, string[] | RegExp]>([
    [
      "names from the setting, as written in any case",
      { ZELVO_ALLOWED_HOSTS: "API.Example. .Zelvo.example" },
      ["api.example", ".zelvo.example"],
    ],
    [
      "the listening host when it is a name",
      { ZELVO_HOST: "Node1.Example", ZELVO_ALLOWED_HOSTS: "a.example" },
      ["a.example", "node1.example"],
    ],
    ["not the listening host when it is an address", { ZELVO_HOST: "0.0.0.0" }, []],
    [
      "a setting that is no host name",
      { ZELVO_ALLOWED_HOSTS: "ok.example, http://x.example" },
      /ZELVO_ALLOWED_HOSTS: "http:\/\/x.example" is not a host name/,
    ],
    [
      "a listening host that is one name and more",
      { ZELVO_HOST: "a.example b.example" },
      /ZELVO_HOST: "a.example b.example" is not a host name/,
    ],
  ])("the configuration reads %s", (_, env, expected) => {
    if (expected instanceof RegExp) expect(() => readStackConfig(env)).toThrow(expected);
    else expect(readStackConfig(env).allowedHosts).toEqual(expected);
  });
});

describe("page origins", () => {
  it.each([
    ["no Origin (the phone's native side, Node)", null, true],
    ["the dev server", "http://127.0.0.1:6070", true],
    ["the dev server by name", "http://localhost:6070", true],
    ["the preview server", "http://localhost:4173", true],
    ["the phone's web view", "https://localhost", true],
    ["the phone's web view, old scheme", "http://localhost", true],
    ["the iOS web view", "capacitor://localhost", true],
    ["an origin from the setting", "https://app.example", true],
    ["another page", "https://evil.example", false],
    ["a sandboxed page", "null", false],
    ["the dev server's host on another port", "http://127.0.0.1:6071", false],
    ["a look-alike host", "http://localhost.evil.example:6070", false],
  ])("%s: %s is served %s", async (_, origin, allowed) => {
    const config = await fetch(`${stack.api.url}/web/get/const`, { headers: headers(origin) });
    expect(config.status).toBe(allowed ? 200 : 403);
    // An allowed origin is echoed back, not answered with a wildcard; a request without an Origin
    // gets no such header.
    expect(config.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);

    const preflight = await fetch(`${stack.api.url}/web/get/user_id`, {
      method: "OPTIONS",
      headers: { ...headers(origin), "access-control-request-method": "POST" },
    });
    // Without an Origin the request is no CORS preflight, so its status is left open.
    if (origin !== null) expect(preflight.status).toBe(allowed ? 204 : 403);

    const before = await stack.feedback.messages.count();
    // A browser can send a multipart form to another origin without a preflight, so the post
    // itself must be refused.
    const posted = await fetch(`${stack.feedback.url}${FEEDBACK_PATH}`, {
      method: "POST",
      headers: headers(origin),
      body: feedbackForm(),
    });
    expect(posted.status).toBe(allowed ? 200 : 403);
    expect(await stack.feedback.messages.count()).toBe(before + (allowed ? 1 : 0));

    expect(await socketOpens(stack.suggest.url, origin)).toBe(allowed);
  });

  it("refuses a setting that names no origin", () => {
    // A path is enough to fail the setting: an origin is a scheme, a host and a port.
    expect(() =>
      readStackConfig({ ZELVO_ALLOWED_ORIGINS: "https://ok.example https://x.example/path" }),
    ).toThrow(ConfigError);
  });
});
