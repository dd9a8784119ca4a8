/**
 * Where one screenshot's recognition spent its time, wall clock in milliseconds, and how
 * much it asked of the engine: what the benchmark prints to show which stage to work on.
 */
export interface RecognitionStages {
  decode: number;
  prepare: number;
  /** Finding the text lines on the prepared image. */
  regions: number;
  /** From the lines found to the last one read. */
  reading: number;
  /** Lines found, each read on its own. */
  lines: number;
  /** Engine readings asked for, every line's first and further ones. */
  readings: number;
}

export const STAGE_NAMES = ["decode", "prepare", "regions", "reading", "lines", "readings"] as const;

export function noStages(): RecognitionStages {
  return { decode: 0, prepare: 0, regions: 0, reading: 0, lines: 0, readings: 0 };
}

/** Adds `more` into `into`, stage by stage. */
export function addStages(into: RecognitionStages, more: RecognitionStages): void {
  for (const name of STAGE_NAMES) into[name] += more[name];
}
