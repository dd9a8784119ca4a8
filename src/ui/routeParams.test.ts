/*
 * Pins down how a route gets its parameters. `paramsOfLocation` picks the source, pushed state or
 * the query, `parseParamMap` checks the shape of a pushed value, and the typed reads take single
 * values out. A value of the wrong shape gives an empty map, while a single parameter of the wrong
 * type throws an error.
 */
import { describe, expect, it } from "vitest";
import {
  imageFileParam,
  type ParamMap,
  paramsOfLocation,
  parseParamMap,
  RouteParameterError,
  textParam,
} from "./routeParams";

/**
 * Shared by the reads below, which compare it by identity: the same object must come back.
 */
const image = { name: "shot.png", mimeType: "image/png", bytes: new Uint8Array([1, 2]) };

// One key that is not a text empties the whole result; the valid `sessionId` beside it is not
// kept.
describe("parseParamMap", () => {
  it.each([
    ["nothing", undefined, {}],
    ["null", null, {}],
    ["a text", "sessionId", {}],
    ["a list", [["sessionId", "s1"]], {}],
    ["a map keyed by numbers", new Map<unknown, unknown>([[1, "s1"]]), {}],
    [
      "a map with one number key among texts",
      new Map<unknown, unknown>([
        ["sessionId", "s1"],
        [2, "x"],
      ]),
      {},
    ],
    [
      "a class instance",
      new (class Params {
        /**
         * The field looks like that of a plain object, but the instance has another prototype and
         * is turned down.
         */
        sessionId = "s1";
      })(),
      {},
    ],
    ["a plain object", { sessionId: "s1" }, { sessionId: "s1" }],
    ["a map keyed by texts", new Map([["sessionId", "s1"]]), { sessionId: "s1" }],
  ])("%s", (_name, extra, expected) => {
    expect(Object.fromEntries(parseParamMap(extra))).toEqual(expected);
  });
});

describe("typed parameter reads", () => {
  // The last key is present but holds undefined, which must read the same as a missing key.
  const params: ParamMap = new Map<string, unknown>([
    ["sessionId", "s1"],
    ["count", 3],
    ["file", image],
    ["nothing", undefined],
  ]);

  it("gives the value, or no value for a missing key", () => {
    expect(textParam("text_reply", params, "sessionId")).toBe("s1");
    expect(textParam("text_reply", params, "absent")).toBeUndefined();
    expect(textParam("text_reply", params, "nothing")).toBeUndefined();
    expect(imageFileParam("image_reply", params, "file")).toBe(image);
    expect(imageFileParam("image_reply", params, "absent")).toBeUndefined();
  });

  // Each read is wrapped in a function so that its error is thrown inside the `expect`. The final
  // `true` makes a parameter required; without it a missing one reads as undefined.
  it.each([
    [
      "a number for a text",
      () => textParam("text_reply", params, "count"),
      /"count" must be a text, got a number/,
    ],
    [
      "a text for a file",
      () => imageFileParam("image_reply", params, "sessionId"),
      /"sessionId" must be a picked image/,
    ],
    [
      "a missing required text",
      () => textParam("web_view", params, "url", true),
      /"web_view" needs the text parameter "url"/,
    ],
  ])("fails on %s, naming the route and the parameter", (_name, read, pattern) => {
    expect(read).toThrow(RouteParameterError);
    expect(read).toThrow(pattern);
  });
});

// Pushed parameters decide as soon as they are present, even when unusable: 5 gives an empty map
// and the query's "b" is ignored. Query values stay texts, so `x=1` gives "1".
describe("paramsOfLocation", () => {
  it.each([
    [
      "pushed parameters win over the query",
      { state: { params: { sessionId: "a" } }, search: "?sessionId=b" },
      { sessionId: "a" },
    ],
    ["a push without a map has none", { state: { params: 5 }, search: "?sessionId=b" }, {}],
    [
      "a deep link reads its query as texts",
      { state: null, search: "?sessionId=b&x=1" },
      { sessionId: "b", x: "1" },
    ],
    ["a bare location has none", { state: null, search: "" }, {}],
  ])("%s", (_name, location, expected) => {
    expect(Object.fromEntries(paramsOfLocation(location))).toEqual(expected);
  });
});
