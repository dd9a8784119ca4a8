import { describe, expect, it } from "vitest";
import { checkWebAddress, WebAddressError } from "./webAddress";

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
