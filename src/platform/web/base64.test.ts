import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("base64 file content", () => {
  it.each([
    ["empty", new Uint8Array(0)],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i)],
    ["larger than one chunk", Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256)],
  ])("round-trips %s", (_, bytes) => {
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it("accepts a data URL", () => {
    expect(base64ToBytes("data:image/png;base64,AQID")).toEqual(new Uint8Array([1, 2, 3]));
  });
});
