/*
 * Covers both branches of assetUrl: plain paths get one leading slash from the base, and addresses
 * with a scheme come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./assetUrl";

describe("assetUrl", () => {
  it.each([
    ["images/close.svg", "/images/close.svg"],
    ["/images/close.svg", "/images/close.svg"],
    ["data:image/svg+xml,%3csvg%3e%3c/svg%3e", "data:image/svg+xml,%3csvg%3e%3c/svg%3e"],
    ["https://cdn.zelvo.app/a.png", "https://cdn.zelvo.app/a.png"],
  ])("%s is drawn from %s", (path, address) => {
    expect(assetUrl(path)).toBe(address);
  });
});
