// How well the built-in composer answers: a labelled set of conversations and profiles
// (bench/replies/cases.json, kept apart from the composer's training and never used to tune
// it), each asked in three styles and the first style again on one connection, as the app asks.
//
//   npm run bench -- replies        REPLIES_DUMP=file.json writes every line asked for
import { readFileSync, writeFileSync } from "node:fs";
import { REPLY_STYLE_NAMES } from "../server/rest/remoteConfig";
import type { Conversation } from "../server/suggest/conversation";
import { composerSource, isWritten, type Suggestions } from "../server/suggest/sources";
import {
  artefacts,
  type BioCase,
  type Case,
  hasForm,
  languageMatches,
  namesBio,
  onTopic,
  sentimentInverted,
  sharedLines,
} from "./replies/measures";

/**
 * Resolved against this module's own URL, so the bench finds its cases whatever folder it is run
 * from. The cast checks nothing at run time.
 */
const { conversations, bios } = JSON.parse(
  readFileSync(new URL("./replies/cases.json", import.meta.url), "utf8"),
) as { conversations: Case[]; bios: BioCase[] };

const source = composerSource();
const COUNT = 3;

/**
 * Brings both kinds of suggestions to one list: written ones come whole from `write()`, the others
 * are joined piece by piece before splitting, since a piece need not end at a line break. Blank
 * lines are dropped, so an answer of only whitespace counts as no lines.
 */
async function collect(suggestions: Suggestions): Promise<string[]> {
  let text = "";
  if (isWritten(suggestions)) text = suggestions.write().join("\n");
  else for await (const piece of suggestions) text += piece;
  return text.split("\n").filter((l) => l.trim());
}

/** Three styles, then the first again, as rounds of one connection. */
function stylesFor(i: number): string[] {
  // Starting at the case's index spreads the cases over the styles. With 10 names, case 5 would
  // get indices 5, 8, 2 and 5 again. The steps 3 and 7 give three different styles unless the
  // list's length divides 3, 4 or 7.
  const n = REPLY_STYLE_NAMES.length;
  const a = REPLY_STYLE_NAMES[i % n];
  return [a, REPLY_STYLE_NAMES[(i + 3) % n], REPLY_STYLE_NAMES[(i + 7) % n], a];
}

/**
 * `lines` is the number of things judged: reply lines in some tallies, whole answers or pairs of
 * answers in others.
 */
interface Tally {
  lines: number;
  hits: number;
}
const tally = (): Tally => ({ lines: 0, hits: 0 });
/**
 * A tally with nothing judged prints a dash instead of dividing by zero; 2 hits of 3 print as 66.7
 * %.
 */
const pct = (t: Tally) => (t.lines ? `${((100 * t.hits) / t.lines).toFixed(1)} %` : "–");
const add = (t: Tally, hit: boolean) => {
  t.lines++;
  if (hit) t.hits++;
};

const language = tally();
const relevance = tally();
const topical = tally();
const reasks = tally();
const styleOverlap = tally();
const byIntent = new Map<string, Tally>();
const found: string[] = [];
const inverted: string[] = [];
/**
 * Shared by both loops: blank profiles count here beside the empty conversations.
 */
const empty = tally();
/**
 * Case id, then kind, then one list of lines per round. Conversations and profiles share the keys,
 * so an id used twice keeps only the later entry.
 */
const dump: Record<string, Record<string, string[][]>> = {};
const signal = new AbortController().signal;

for (const [i, c] of conversations.entries()) {
  const conversation: Conversation = {
    contactName: "Alex Kim",
    messages: c.messages.map(([text, self]) => ({ text, isSelf: self === 1 })),
  };
  const input = c.messages.map(([t]) => t).join("\n");
  const styles = stylesFor(i);
  const answers: string[][] = [];
  for (const [round, style] of styles.entries())
    answers.push(await collect(source.replies(conversation, style, COUNT, signal, round)));
  dump[c.id] = { replies: answers };
  // Here the right answer is no lines at all; `continue` keeps these cases out of the other
  // figures.
  if (c.intent === "empty") {
    for (const a of answers) add(empty, a.length === 0);
    continue;
  }
  for (const line of answers.flat()) {
    add(language, languageMatches(line, c.lang, input));
    const fits = onTopic(line, c) || hasForm(line, c);
    add(relevance, fits);
    add(topical, onTopic(line, c));
    if (!byIntent.has(c.intent)) byIntent.set(c.intent, tally());
    add(byIntent.get(c.intent)!, fits);
    // One line can add several entries, so the artefacts figure counts faults, not faulty lines.
    for (const a of artefacts(line, c)) found.push(`${c.id}: ${a}: ${line}`);
    if (sentimentInverted(line, c)) inverted.push(`${c.id}: ${line}`);
  }
  // Rounds 0 and 3 ask for the same style. One repeated line still passes, two fail, and two empty
  // answers pass as well.
  add(reasks, sharedLines(answers[0], answers[3]) <= 1);
  // Round 3 is left out because it repeats round 0's style.
  for (const [x, y] of [
    [0, 1],
    [0, 2],
    [1, 2],
  ])
    add(styleOverlap, sharedLines(answers[x], answers[y]) <= 1);
}

const openers = tally();
const openerLanguage = tally();
const openerReasks = tally();
for (const [i, bio] of bios.entries()) {
  const styles = stylesFor(i);
  const answers: string[][] = [];
  for (const [round, style] of styles.entries())
    answers.push(await collect(source.pickupLines(bio.text, style, COUNT, signal, round)));
  dump[bio.id] = { openers: answers };
  if (!bio.text.trim()) {
    for (const a of answers) add(empty, a.length === 0);
    continue;
  }
  for (const line of answers.flat()) {
    add(openers, namesBio(line, bio));
    add(openerLanguage, languageMatches(line, bio.lang, bio.text));
    // Without a case, the plural and torn-phrase checks have nothing to go through; only the
    // general ones apply.
    for (const a of artefacts(line, null)) found.push(`${bio.id}: ${a}: ${line}`);
  }
  add(openerReasks, sharedLines(answers[0], answers[3]) <= 1);
}

const rows: [string, string][] = [
  ["language match (replies)", pct(language)],
  ["language match (openers)", pct(openerLanguage)],
  ["artefacts", String(found.length)],
  ["relevance", pct(relevance)],
  ["on topic", pct(topical)],
  ...[...byIntent].map(([intent, t]): [string, string] => [`  relevance: ${intent}`, pct(t)]),
  ["re-asks repeating ≤ 1 line (replies)", pct(reasks)],
  ["re-asks repeating ≤ 1 line (openers)", pct(openerReasks)],
  ["style pairs sharing ≤ 1 line", pct(styleOverlap)],
  ["openers naming the bio", pct(openers)],
  ["sentiment inverted", String(inverted.length)],
  ["empty input answered with no lines", `${empty.hits} / ${empty.lines}`],
];
console.log(
  `replies: ${conversations.length} conversations, ${bios.length} profiles, ${relevance.lines} reply lines`,
);
const width = Math.max(...rows.map(([k]) => k.length));
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
// At most 12 examples of each kind are printed; the counts in the table cover them all.
for (const line of [...found.slice(0, 12), ...inverted.slice(0, 12)]) console.log(`  ${line}`);
if (process.env.REPLIES_DUMP) writeFileSync(process.env.REPLIES_DUMP, JSON.stringify(dump, null, 1));
