/*
 * Feeds readStackConfig hand-made environments instead of the process's own, so results don't
 * depend on the machine: an empty one for the defaults, one with a model endpoint, and a table of
 * bad values that must be refused.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_TAG } from "@/base/clientTag";
import { ConfigError, readStackConfig } from "./config";

describe("readStackConfig", () => {
  it("defaults to the ports the bundled environment names, the built-in composer and the app's client tag", () => {
    const c = readStackConfig({}, "/repo");
    expect([c.apiPort, c.aiPort, c.feedbackPort, c.host, c.dataDir]).toEqual([
      8090,
      8080,
      8091,
      "127.0.0.1",
      "/repo/.data",
    ]);
    expect([c.llm, c.clientTag, c.databaseUrl, c.redisUrl]).toEqual([
      null,
      DEFAULT_CLIENT_TAG,
      undefined,
      undefined,
    ]);
  });

  it("reads a model endpoint, trimming its trailing slash", () => {
    const c = readStackConfig({ LLM_BASE_URL: "http://127.0.0.1:11434/v1/", LLM_MODEL: "llama3" });
    expect(c.llm).toEqual({
      baseUrl: "http://127.0.0.1:11434/v1",
      apiKey: undefined,
      model: "llama3",
      timeoutMs: 30_000,
    });
  });

  // "eighty" becomes NaN and 70000 exceeds 65535. "cache:6379" does parse as a URL, with "cache:"
  // as its protocol, so the protocol check refuses it. The patterns anchored at both ends prove
  // that the message doesn't repeat the address, which may hold a password.
  it.each([
    [{ ZELVO_API_PORT: "70000" }, /ZELVO_API_PORT/],
    [{ ZELVO_AI_PORT: "eighty" }, /ZELVO_AI_PORT/],
    [{ ZELVO_STREAM_DELAY_MS: "-1" }, /ZELVO_STREAM_DELAY_MS/],
    [{ LLM_BASE_URL: "not a url" }, /LLM_BASE_URL/],
    [{ LLM_BASE_URL: "file:///etc/passwd" }, /http or https/],
    [
      { DATABASE_URL: "mysql://u:secret@db/x" },
      /^DATABASE_URL must start with postgresql:\/\/ or postgres:\/\/$/,
    ],
    [{ REDIS_URL: "cache:6379" }, /^REDIS_URL must start with redis:\/\/ or rediss:\/\/$/],
  ])("refuses %j naming the variable", (env, message) => {
    expect(() => readStackConfig(env)).toThrow(ConfigError);
    expect(() => readStackConfig(env)).toThrow(message);
  });
});
