/*
 * Checks two pure helpers with one table of cases each: the address built for sharing and the
 * route that reopens a saved session. Every row passes its arguments straight to the helper and
 * compares the whole result, so neither a page nor a server is needed.
 */
import { describe, expect, it } from "vitest";
import { historyRoute } from "./historyRoute";
import { shareLink } from "./shareLink";

describe("shareLink", () => {
  // The site in the null row ends in a slash, which has to be stripped before "/share/app/" is
  // added, or the path would start with two.
  it.each([
    [
      "the configured address",
      "https://s.example/app",
      "https://www.zelvo.app",
      "42",
      "https://s.example/app?share_id=42",
    ],
    [
      "the site's share page when none is configured",
      "",
      "https://www.zelvo.app",
      "42",
      "https://www.zelvo.app/share/app/?share_id=42",
    ],
    [
      "the site's share page for a missing configuration",
      null,
      "https://www.zelvo.app/",
      "42",
      "https://www.zelvo.app/share/app/?share_id=42",
    ],
    [
      "an id that cannot break the query",
      "",
      "https://www.zelvo.app",
      "a&b=c",
      "https://www.zelvo.app/share/app/?share_id=a%26b%3Dc",
    ],
    [
      "an empty id when none is known",
      "",
      "https://www.zelvo.app",
      "",
      "https://www.zelvo.app/share/app/?share_id=",
    ],
  ])("uses %s", (_case, configured, site, id, link) => {
    expect(shareLink(configured, site, id)).toBe(link);
  });
});

describe("historyRoute", () => {
  it.each([
    ["reply", "image", "image_reply"],
    ["reply", "text", "text_reply"],
    ["pickup", "image", "image_pickup"],
    ["pickup", "text", "text_prologue"],
    ["reply", null, null],
    [null, "text", null],
    ["classic", "text", null],
    ["pickup", "video", null],
  ])("%s/%s opens %s", (type, inputType, route) => {
    expect(historyRoute(type, inputType)).toBe(route);
  });
});
