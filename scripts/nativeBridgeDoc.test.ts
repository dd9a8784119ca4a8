/*
 * Compares the committed docs/native-bridge.md with a fresh rendering, character by character, so
 * a change of spacing fails it too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { NATIVE_BRIDGE_DOC, renderNativeBridgeDoc } from "./nativeBridgeDoc";

describe("docs/native-bridge.md", () => {
  it("is the document generated from the channel contract (run `npm run docs:native` after changing it)", () => {
    expect(readFileSync(NATIVE_BRIDGE_DOC, "utf8")).toBe(renderNativeBridgeDoc());
  });
});
