/*
 * Checks that bytes survive the trip to base64 text and back, in one piece and in slices, and that
 * both forms produce the same text.
 */
import { describe, expect, it } from "vitest";
import {
  base64ToBytes,
  base64ToBytesInSlices,
  bytesToBase64,
  bytesToBase64InSlices,
  SLICE_BYTES,
} from "./base64";

/**
 * Adding i >> 9 keeps the 256-byte cycle of i * 7 from repeating unchanged: byte 0 is 0, byte 512
 * is 1.
 */
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 9)) % 256);

describe("base64 file content", () => {
  it.each([
    ["empty", new Uint8Array(0)],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i)],
    ["larger than one chunk", pattern(40_000)],
  ])("round-trips %s", (_, bytes) => {
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it("accepts a data URL", () => {
    expect(base64ToBytes("data:image/png;base64,AQID")).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe("base64 in slices, the thread free between them", () => {
  it.each([
    ["empty", 0],
    ["one byte", 1],
    ["exactly one slice", SLICE_BYTES],
    ["a slice and a byte (padding in the last slice)", SLICE_BYTES + 1],
    ["several slices and two bytes", 3 * SLICE_BYTES + 2],
  ])("gives the one-piece text and bytes back for %s", async (_, length) => {
    const bytes = pattern(length);
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    const text = await bytesToBase64InSlices(bytes, pause);
    expect(text).toBe(bytesToBase64(bytes));
    expect(await base64ToBytesInSlices(text, pause)).toEqual(bytes);
    // Each direction pauses before every slice but the first: three slices and two bytes make 4
    // slices, so 3 pauses each way, 6 in all. Empty input would give -1, which max lifts to 0.
    expect(pauses).toBe(2 * Math.max(0, Math.ceil(length / SLICE_BYTES) - 1));
  });

  it("reads a data URL", async () => {
    expect(await base64ToBytesInSlices("data:image/png;base64,AQID")).toEqual(new Uint8Array([1, 2, 3]));
  });
});
