import { afterEach, describe, expect, it } from "vitest";
import { prepareScreenshot } from "@/recognition/prepare";
import { drawScreen } from "@/recognition/testSupport/screens";
import { threadedPreparation } from "./preparePool";

describe("threadedPreparation", () => {
  const pools: ReturnType<typeof threadedPreparation>[] = [];
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((p) => p.close()));
  });

  it("prepares a screenshot on worker threads as on one thread, to the pixel, twice over", async () => {
    const grey = drawScreen({ width: 1080, height: 1200, page: 30, bubbles: 40, seed: 2 });
    const data = new Uint8ClampedArray(grey.data.length * 4).fill(255);
    for (let i = 0; i < grey.data.length; i++) data[4 * i] = data[4 * i + 1] = data[4 * i + 2] = grey.data[i];
    const source = { width: grey.width, height: grey.height, data };
    const pool = threadedPreparation(2);
    pools.push(pool);
    const whole = prepareScreenshot(source).image.data;
    for (let round = 0; round < 2; round++) {
      const parts = (await pool.prepare(source)).image.data;
      let differing = 0;
      for (let i = 0; i < whole.length; i++) if (parts[i] !== whole[i]) differing++;
      expect(differing).toBe(0);
    }
  });
});
