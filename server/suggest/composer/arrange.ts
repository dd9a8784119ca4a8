import type { Language } from "./language";
import { pick } from "./random";
import { withVoice } from "./slots";

/** "Haha nice. Haha, fair enough": a style's sentence must not open the way its core does. */
function sameOpening(core: string, sentence: string): boolean {
  if (!sentence.startsWith("^")) return false;
  const opening = (s: string) => s.match(/^[\p{L}]+|^\p{Script=Han}{2}/u)?.[0]?.toLowerCase();
  return opening(core) !== undefined && opening(core) === opening(sentence.slice(1));
}

/** The pairings of cores with the style's sentences, cycling so each card's lines differ in both. */
function* pairings(cores: readonly string[], voice: readonly string[]): Generator<[string, string]> {
  for (let k = 0; k < cores.length * voice.length; k++) {
    const i = k % cores.length;
    yield [cores[i], voice[(i + Math.floor(k / cores.length)) % voice.length]];
  }
}

/**
 * One fixed order of the lines a cell can make (each core with one of the style's sentences),
 * so that round r of a card takes lines r·count onwards: no line comes back until every
 * pairing has been shown, passing over those the connection was `given`. Cores that name the
 * conversation's own words (`preferred`) come first when there are enough of them to fill a card.
 */
export interface Ask {
  count: number;
  /** The answers given before on the connection. */
  round: number;
  /** Cores that name the conversation's own words. */
  preferred?: (core: string) => boolean;
  /** Lines the connection has shown already. */
  given?: ReadonlySet<string>;
}

export function arrange(
  cores: readonly string[],
  voice: readonly string[],
  language: Language,
  random: () => number,
  { count, round, preferred = () => false, given = new Set() }: Ask,
): string[] {
  if (!cores.length) return [];
  const shuffled = pick(cores, cores.length, random);
  const v = pick(voice, voice.length, random);
  const first = shuffled.filter(preferred);
  const groups = first.length >= count ? [first, shuffled.filter((c) => !preferred(c))] : [shuffled];
  const order = groups.flatMap((g) =>
    [...pairings(g, v)]
      .filter(([core, s]) => !sameOpening(core, s))
      .map(([core, s]) => withVoice(core, s, language)),
  );
  const start = (round * count) % order.length;
  const lines: string[] = [];
  // Lines shown before on the connection are passed over, unless nothing else is left.
  for (const fresh of [true, false]) {
    for (let k = start; lines.length < Math.min(count, order.length) && k < start + order.length; k++) {
      const line = order[k % order.length];
      if (!lines.includes(line) && (!fresh || !given.has(line))) lines.push(line);
    }
  }
  return lines;
}
