// Side-by-side timing: measure a subject and its baseline in alternating rounds
// so that machine noise hits both alike, then report the ratio of medians.
export interface BenchResult {
  name: string;
  perOpMs: number;
  baselinePerOpMs: number;
  ratio: number;
}

/** The middle of a set of timings (the upper middle of an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function compare(
  name: string,
  ops: number,
  subject: () => unknown | Promise<unknown>,
  baseline: () => unknown | Promise<unknown>,
  rounds = 7,
): Promise<BenchResult> {
  const a: number[] = [];
  const b: number[] = [];
  await subject();
  await baseline();
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await subject();
    a.push((performance.now() - t) / ops);
    t = performance.now();
    await baseline();
    b.push((performance.now() - t) / ops);
  }
  const result = { name, perOpMs: median(a), baselinePerOpMs: median(b), ratio: median(a) / median(b) };
  report(result);
  return result;
}

export function report(r: BenchResult): void {
  console.log(
    `${r.name.padEnd(44)} ${(r.perOpMs * 1000).toFixed(2).padStart(10)} µs/op   baseline ${(r.baselinePerOpMs * 1000).toFixed(2).padStart(10)} µs/op   ratio ${r.ratio.toFixed(2)}`,
  );
}
