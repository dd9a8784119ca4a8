import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import type { OcrEngine } from "@/recognition/engine";
import { startNodeOcrEngine } from "./ocrEngine";

const FIXTURE = fileURLToPath(new URL("../../../fixtures/screenshots/chat-green-en.png", import.meta.url));
const started: OcrEngine[] = [];

afterAll(async () => {
  await Promise.all(started.map((engine) => engine.close()));
});

const linesOf = async (engine: OcrEngine, bytes: Uint8Array) =>
  (await engine.recognize(bytes)).flatMap((block) => block.lines.map((line) => [line.text, line.box]));

describe("the engine's start", () => {
  it("reads a screenshot the same with its workers warmed by a first reading", {
    timeout: 120_000,
  }, async () => {
    const bytes = new Uint8Array(await readFile(FIXTURE));
    const [cold, warmed] = await Promise.all(
      [false, true].map(async (warmUp) => {
        const engine = await startNodeOcrEngine({ workers: 2, warmUp });
        started.push(engine);
        return engine;
      }),
    );
    const [coldLines, warmedLines] = [await linesOf(cold, bytes), await linesOf(warmed, bytes)];
    expect(coldLines.length).toBeGreaterThan(10);
    expect(warmedLines).toEqual(coldLines);
  });
});
