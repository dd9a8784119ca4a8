import { describe, expect, it } from "vitest";
import { checkWebAddress, redactedAddress, WebAddressError } from "./webAddress";

describe("checkWebAddress", () => {
  it.each([
    ["https://www.zelvo.app/terms/", "https://www.zelvo.app/terms/"],
    ["http://127.0.0.1:8080/privacy/?a=1#x", "http://127.0.0.1:8080/privacy/?a=1#x"],
    ["HTTPS://Example.com", "https://example.com/"],
  ])("loads %s", (uri, href) => {
    expect(checkWebAddress(uri).href).toBe(href);
  });

  it.each([
    ["www.zelvo.app/terms/", /^Missing scheme in uri: www\.zelvo\.app\/terms\/$/],
    ["", /^Missing scheme in uri: $/],
    ["//cdn.example.com/x", /^Missing scheme in uri: /],
    ["javascript:alert(1)", /^Unsupported scheme "javascript" in uri: javascript:alert\(1\)/],
    ["file:///etc/passwd", /^Unsupported scheme "file"/],
    ["data:text/html,<b>x</b>", /^Unsupported scheme "data"/],
    ["http://exa mple.com", /^Invalid uri: http:\/\/exa mple\.com$/],
  ])("refuses %j", (uri, message) => {
    expect(() => checkWebAddress(uri)).toThrow(WebAddressError);
    expect(() => checkWebAddress(uri)).toThrow(message);
  });
});

describe("redactedAddress", () => {
  it.each([
    ["https://user:pa55@example.com:8443/a/b?token=t0k#frag", "https://example.com:8443/a/b"],
    ["http://example.com", "http://example.com/"],
    ["ftp://user:pa55@files.example/x?q=1", "ftp: (35 characters)"],
    ["www.example.com/?secret=1", "(25 characters that are no address)"],
  ])("writes %j as %j", (uri, shown) => {
    expect(redactedAddress(uri)).toBe(shown);
  });
});
