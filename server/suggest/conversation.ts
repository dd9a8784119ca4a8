import { isJsonObject } from "@/base/json";
/**
 * What the service answers about: a conversation (who said what, and to whom) read from the
 * chat screen record or from a screenshot's recognised lines, or a profile text.
 */

export interface Message {
  text: string;
  /** true: written by the app's user; false: by the contact. */
  isSelf: boolean;
}

export interface Conversation {
  contactName: string | null;
  /** Oldest first. */
  messages: Message[];
}

export class ContentError extends Error {
  override name = "ContentError";
}

const MAX_MESSAGES = 200;
const MAX_MESSAGE_CHARS = 4000;
const MAX_NAME_CHARS = 200;
/** What a connection keeps of a conversation: its latest messages up to this many characters. */
export const MAX_CONVERSATION_CHARS = 100_000;

/** The latest messages that fit the bounds above, oldest first. */
function latest(messages: Message[]): Message[] {
  const kept = messages.slice(-MAX_MESSAGES);
  let total = 0;
  for (let i = kept.length - 1; i >= 0; i--) {
    total += kept[i].text.length;
    if (total > MAX_CONVERSATION_CHARS) return kept.slice(i + 1);
  }
  return kept;
}

function optionalText(obj: Record<string, unknown>, key: string, where: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new ContentError(`${where} "${key}" must be a text`);
  return v;
}

/** Reads the chat screen record (as an object, or as its JSON text). */
export function conversationFromChatScreen(value: unknown): Conversation {
  const data = typeof value === "string" ? parseJson(value, "the conversation") : value;
  if (!isJsonObject(data)) throw new ContentError("The conversation must be a chat screen object");
  const contactName =
    optionalText(data, "contactName", "chat screen")?.trim().slice(0, MAX_NAME_CHARS) || null;
  const list = data.messages;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new ContentError('chat screen "messages" must be an array');
  }
  const messages: Message[] = [];
  for (const entry of (list ?? []) as unknown[]) {
    if (!isJsonObject(entry))
      throw new ContentError('every entry of chat screen "messages" must be an object');
    const text = optionalText(entry, "content", "message")?.trim();
    const isSelf = entry.isSelf;
    if (isSelf !== undefined && isSelf !== null && typeof isSelf !== "boolean") {
      throw new ContentError('message "isSelf" must be a bool');
    }
    if (text) messages.push({ text: text.slice(0, MAX_MESSAGE_CHARS), isSelf: isSelf === true });
  }
  return { contactName, messages: latest(messages) };
}

interface Line {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  color: number | null;
}

function num(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new ContentError(`${what} must be a number`);
  return v;
}

/** Reads the recognised lines of a screenshot (the JSON text of the recognition result). */
export function readOcrLines(text: string): { lines: Line[]; width: number | null; height: number | null } {
  const data = parseJson(text, "the screenshot's text");
  if (!isJsonObject(data))
    throw new ContentError("The screenshot's text must be a recognition result object");
  if (!Array.isArray(data.data)) throw new ContentError('recognition result "data" must be an array');
  const lines: Line[] = [];
  for (const block of data.data as unknown[]) {
    if (!isJsonObject(block)) throw new ContentError("every recognised line must be an object");
    if (typeof block.text !== "string") throw new ContentError('recognised line "text" must be a text');
    const box = block.boundingBox;
    if (!isJsonObject(box)) throw new ContentError('recognised line "boundingBox" must be an object');
    const color = block.color === undefined || block.color === null ? null : num(block.color, 'line "color"');
    lines.push({
      text: block.text.trim(),
      left: num(box.left, "box left"),
      top: num(box.top, "box top"),
      right: num(box.right, "box right"),
      bottom: num(box.bottom, "box bottom"),
      color,
    });
  }
  const size = (v: unknown, what: string) => (v === undefined || v === null ? null : num(v, what));
  return {
    lines: lines.filter((l) => l.text),
    width: size(data.width, "width"),
    height: size(data.height, "height"),
  };
}

const CLOCK = /^(\d{1,2}[:.]\d{2}(\s?[AaPp][Mm])?|\d{1,3}%|[<>←‹]|yesterday|today)$/i;

/** Bubble colours closer than this in every channel count as one (the measurement varies a little). */
const COLOUR_TOLERANCE = 6;

/**
 * Tells the speakers of a screenshot apart. The title at the top is the contact's name. Each bubble colour belongs to one side: the side whose edge its lines hug (the user's
 * own bubbles the right, the contact's the left). A colour whose lines sit on both sides, or
 * in the middle, is the page itself (times, dividers, members' names in a group) and holds no
 * message. Lines of one bubble (same colour, close below each other) are joined into one message.
 */
export function conversationFromOcr(text: string): Conversation {
  const { lines, width, height } = readOcrLines(text);
  if (lines.length === 0) return { contactName: null, messages: [] };
  const w = width ?? Math.max(...lines.map((l) => l.right));
  const h = height ?? Math.max(...lines.map((l) => l.bottom));
  const headerBottom = h * 0.08;
  const header = lines.filter((l) => l.bottom <= headerBottom && !CLOCK.test(l.text));
  const body = lines.filter((l) => l.bottom > headerBottom).sort((a, b) => a.top - b.top);
  const sideOf = speakerSides(body, w);
  const messages: Message[] = [];
  let last: (Line & { isSelf: boolean }) | null = null;
  for (const line of body) {
    const isSelf = sideOf(line);
    if (isSelf === null || CLOCK.test(line.text)) continue;
    // Lines without descenders are shorter: the taller of the two sets the spacing of a bubble.
    const lineHeight = Math.max(line.bottom - line.top, last ? last.bottom - last.top : 0);
    const sameBubble =
      last &&
      last.isSelf === isSelf &&
      line.top - last.bottom < lineHeight * 0.8 &&
      Math.abs(line.left - last.left) < w * 0.05 &&
      sameColour(line.color, last.color);
    if (sameBubble && messages.length) {
      const message = messages[messages.length - 1];
      message.text = joinWrapped(message.text, line.text);
    } else {
      messages.push({ text: line.text, isSelf });
    }
    last = { ...line, isSelf };
  }
  return { contactName: titleOf(header, w)?.slice(0, MAX_NAME_CHARS) ?? null, messages: latest(messages) };
}

/** The chat's title: the header line centred on the screen, else the top one beside the back arrow. */
function titleOf(header: Line[], w: number): string | null {
  const centred = header.find((l) => Math.abs((l.left + l.right) / 2 - w / 2) < w * 0.15);
  const top = [...header].sort((a, b) => a.top - b.top)[0];
  const line = centred ?? top;
  if (!line) return null;
  // The back arrow and the avatar beside a title come through as a stray symbol or two.
  const words = line.text.split(/\s+/);
  while (words.length > 1 && /^(?=.*[^\p{L}\p{N}])\S{1,2}$/u.test(words[0])) words.shift();
  return words.join(" ");
}

function sameColour(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return true;
  for (const shift of [16, 8, 0]) {
    if (Math.abs(((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)) > COLOUR_TOLERANCE) return false;
  }
  return true;
}

/** A wrapped line continues its bubble's text: after a space, except where Chinese or Japanese meets. */
function joinWrapped(before: string, after: string): string {
  return isCjkChar(before.at(-1)) || isCjkChar(after[0]) ? before + after : `${before} ${after}`;
}

function isCjkChar(c: string | undefined): boolean {
  return c !== undefined && /[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]/.test(c);
}

/**
 * The side of each line: its bubble colour's, where the lines of that colour hug one edge;
 * null for a colour of the page. Where several colours claim one edge, the page's own colour
 * is the one holding time stamps (members' names and times sit on the page), and of the rest
 * the colour with the most lines is the bubbles' (a sticker read as text is a line or two);
 * an even count goes to the innermost, since bubble text is inset by its bubble. A line
 * without a measured colour goes by where it starts.
 */
function speakerSides(lines: Line[], w: number): (line: Line) => boolean | null {
  interface Group {
    color: number;
    lines: number;
    times: number;
    lefts: number[];
    rights: number[];
    side: boolean | null;
  }
  const groups: Group[] = [];
  const groupOf = (color: number) => groups.find((g) => sameColour(g.color, color));
  for (const l of lines) {
    if (l.color === null) continue;
    let group = groupOf(l.color);
    if (!group) {
      group = { color: l.color, lines: 0, times: 0, lefts: [], rights: [], side: null };
      groups.push(group);
    }
    group.lines++;
    if (CLOCK.test(l.text)) group.times++;
    if (l.left < w * 0.12) group.lefts.push(l.left);
    else if (l.left > w * 0.25 && l.right > w * 0.85) group.rights.push(l.right);
  }
  for (const g of groups) {
    const [left, right] = [g.lefts.length, g.rights.length];
    // Bubbles of one side sit at its edge nearly always; the page's lines sit anywhere.
    if (left + right > 0 && Math.abs(left - right) >= 0.6 * (left + right)) g.side = right > left;
  }
  const settle = (side: boolean, inset: (g: Group) => number) => {
    let claims = groups.filter((g) => g.side === side);
    if (claims.length < 2) return;
    const untimed = claims.filter((g) => g.times === 0);
    if (untimed.length > 0) claims = untimed;
    const keep = claims.reduce((best, g) =>
      g.lines > best.lines || (g.lines === best.lines && inset(g) > inset(best)) ? g : best,
    );
    for (const g of groups) if (g.side === side && g !== keep) g.side = null;
  };
  settle(false, (g) => median(g.lefts));
  settle(true, (g) => -median(g.rights));
  return (line) => (line.color === null ? line.left > w * 0.2 : (groupOf(line.color)?.side ?? null));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** All recognised text of a profile screenshot, top to bottom, as one bio. */
export function bioFromOcr(text: string): string {
  const { lines } = readOcrLines(text);
  return [...lines]
    .sort((a, b) => a.top - b.top)
    .map((l) => l.text)
    .filter((t) => !CLOCK.test(t))
    .join("\n");
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ContentError(`Could not read ${what}: it is not JSON text`);
  }
}
