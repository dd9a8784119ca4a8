import type { Phrase } from "./english";
import type { Language } from "./language";

/** What a core's slots are filled from. */
export interface SlotValues {
  topic: Phrase | null;
  choice: [string, string] | null;
  when: string | null;
  where: string | null;
  name: string | null;
  yes?: string | null;
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Fills a core's slots, or answers null when it names one the conversation cannot fill.
 * Verbs agree with the topic ("board games are", "the job offer is").
 */
export function fillSlots(template: string, v: SlotValues, language: Language): string | null {
  const t = v.topic;
  const values: Record<string, string | null> = {
    t: t?.text ?? null,
    T: t ? capital(t.text) : null,
    b: t?.bare ?? null,
    is: t ? (t.plural ? "are" : "is") : null,
    s: t ? (t.plural ? "" : "s") : null,
    was: t ? (t.plural ? "were" : "was") : null,
    it: t ? (t.plural ? "they" : "it") : null,
    It: t ? (t.plural ? "They" : "It") : null,
    c: v.choice?.[0] ?? null,
    C: v.choice ? capital(v.choice[0]) : null,
    o: v.choice?.[1] ?? null,
    O: v.choice ? capital(v.choice[1]) : null,
    when: v.when,
    When: v.when ? capital(v.when) : null,
    where: v.where,
    yes: v.yes ?? null,
    ",name": v.name ? (language === "zh" ? `，${v.name}` : `, ${v.name}`) : "",
  };
  let missing = false;
  const text = template.replace(/\{([^}]+)\}/g, (_, key: string) => {
    const value = values[key];
    if (value === null || value === undefined) missing = true;
    return value ?? "";
  });
  return missing ? null : text;
}

/** Joins a style's sentence and a core: "^..." goes before, anything else after. */
export function withVoice(core: string, fragment: string, language: Language): string {
  const before = fragment.startsWith("^");
  const part = before ? fragment.slice(1) : fragment;
  if (language === "zh") return before ? part + core : core + part;
  return before ? `${part} ${core}` : `${core} ${part}`;
}
