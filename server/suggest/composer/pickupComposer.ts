import { arrange } from "./arrange";
import { chineseTopicsOf } from "./chinese";
import { whenOf } from "./details";
import { indefinite, nlp, topicsOf } from "./english";
import { languageOf } from "./language";
import { OPENER_CORES, PLAIN_OPENERS } from "./openers";
import { seededRandom } from "./random";
import { SUGGESTION_COUNT } from "./replyComposer";
import { coresInTone, STYLE_VOICES, styleKey } from "./styles";

const NAME = /\b(?:[Ii]['’]?m|[Ii] am|[Mm]y name is|[Cc]all me|[Tt]his is)\s+(\p{Lu}[\p{L}'-]{1,19})\b/u;
/** A profile's headline, "Mia, 26", at the start of a line. */
const NAME_AND_AGE = /^(\p{Lu}[\p{L}'-]{1,19}),?\s+\d{2}\b/mu;
const ZH_NAME = /(?:我是|我叫)([\p{Script=Han}]{2,3}?)(?:[，。,.!！\s]|$)/u;

function nameOf(bio: string): string | null {
  return (bio.match(NAME) ?? bio.match(NAME_AND_AGE) ?? bio.match(ZH_NAME))?.[1] ?? null;
}

/** The profile's own phrases worth opening with: its activities and the things it names. */
export function bioPhrases(bio: string, chinese: boolean, name: string | null): string[] {
  // A time ("周末") is when they do things, not a thing they do.
  if (chinese)
    return chineseTopicsOf(bio)
      .filter((p) => p !== name && whenOf(p, true) !== p)
      .slice(0, 6);
  // "Looking for", "learning to" are not pastimes; a gerund standing alone is.
  const activities = (nlp(bio).match("#Gerund").not("#Gerund (for|to|at|about)").out("array") as string[])
    .map((g) => g.replace(/[^\p{L}' -]/gu, "").toLowerCase())
    .filter((g) => !new RegExp(`\\b${g}\\s+(for|to|at|about)\\b`, "i").test(bio));
  const things = topicsOf(bio)
    .filter((t) => t.bare.toLowerCase() !== name?.toLowerCase())
    .map((t) =>
      t.bareSingular ? (ROLE.test(t.head) ? `being ${indefinite(t.bare)} ${t.bare}` : t.bare) : t.text,
    );
  const seen = new Set<string>();
  return [...activities, ...things].filter((p) => p && !seen.has(p) && seen.add(p)).slice(0, 6);
}

/** A person's calling, said bare in a profile ("Architect."): the opener says "being an architect". */
const ROLE =
  /(er|or|ist|ian|ant|ent|nurse|chef|medic|architect|artist|nerd|geek|mum|mom|dad|lover|fan|junkie|snob|addict)$/i;

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Opening lines for a profile, each naming one of its own phrases, in the profile's language
 * and the style's tone; the first greets a name the profile states. A later `round` (asking
 * again on one connection) takes the next lines of one fixed order. An empty profile gets none.
 */
export function composePickupLines(
  bio: string,
  style: string | null = null,
  count = SUGGESTION_COUNT,
  round = 0,
  given: ReadonlySet<string> = new Set(),
): string[] {
  if (!bio.trim()) return [];
  const language = languageOf([bio]);
  const key = styleKey(style);
  const random = seededRandom(`${key}\u0000${bio}`);
  const name = nameOf(bio);
  const phrases = bioPhrases(bio, language === "zh", name);
  const cores = phrases.length
    ? coresInTone(OPENER_CORES[language], key).map((core, i) => {
        const p = phrases[i % phrases.length];
        return core.replaceAll("{P}", capital(p)).replaceAll("{p}", p);
      })
    : coresInTone(PLAIN_OPENERS[language], key);
  const hello = name ? (language === "zh" ? `${name}你好！` : `Hi ${name}! `) : "";
  // The first line shown carried the greeting; it is the same line without it.
  const seen = new Set([...given].map((l) => (hello && l.startsWith(hello) ? l.slice(hello.length) : l)));
  const lines = arrange(cores, STYLE_VOICES[key][language].light, language, random, {
    count,
    round,
    preferred: (core) => phrases.some((p) => core.toLowerCase().includes(p.toLowerCase())),
    given: seen,
  });
  return lines.map((line, i) => (i === 0 && hello ? hello + line : line));
}
