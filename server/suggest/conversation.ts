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
  const contactName = optionalText(data, "contactName", "chat screen")?.trim() || null;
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
  return { contactName, messages: messages.slice(-MAX_MESSAGES) };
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

/**
 * Tells the speakers of a screenshot apart by geometry: bubbles of the user's own messages
 * hug the right edge, the contact's the left; the title centred at the top is the contact's
 * name. Lines of one bubble (same side, close below each other) are joined into one message.
 */
export function conversationFromOcr(text: string): Conversation {
  const { lines, width, height } = readOcrLines(text);
  if (lines.length === 0) return { contactName: null, messages: [] };
  const w = width ?? Math.max(...lines.map((l) => l.right));
  const h = height ?? Math.max(...lines.map((l) => l.bottom));
  const headerBottom = h * 0.08;
  let contactName: string | null = null;
  const body: Line[] = [];
  for (const line of lines) {
    const centre = (line.left + line.right) / 2;
    if (line.bottom <= headerBottom) {
      if (!contactName && Math.abs(centre - w / 2) < w * 0.15 && !CLOCK.test(line.text))
        contactName = line.text;
      continue;
    }
    if (CLOCK.test(line.text)) continue;
    body.push(line);
  }
  body.sort((a, b) => a.top - b.top);
  const sideOf = speakerSides(body, w);
  const messages: Message[] = [];
  let last: (Line & { isSelf: boolean }) | null = null;
  for (const line of body) {
    const isSelf = sideOf(line);
    const lineHeight = line.bottom - line.top;
    const sameBubble =
      last &&
      last.isSelf === isSelf &&
      line.top - last.bottom < lineHeight * 0.5 &&
      Math.abs(line.left - last.left) < w * 0.05 &&
      (line.color === null || last.color === null || line.color === last.color);
    if (sameBubble && messages.length) {
      messages[messages.length - 1].text += ` ${line.text}`;
    } else {
      messages.push({ text: line.text, isSelf });
    }
    last = { ...line, isSelf };
  }
  return { contactName, messages: messages.slice(-MAX_MESSAGES) };
}

/**
 * Lines that sit clearly at one edge vote for their bubble colour's side; every other line
 * (a wrapped second line, a short message) then goes by its colour, or by where it starts.
 */
function speakerSides(lines: Line[], w: number): (line: Line) => boolean {
  const votes = new Map<number, number>();
  for (const l of lines) {
    if (l.color === null) continue;
    const vote = l.left < w * 0.12 ? -1 : l.left > w * 0.3 && l.right > w * 0.85 ? 1 : 0;
    votes.set(l.color, (votes.get(l.color) ?? 0) + vote);
  }
  return (line) => {
    const vote = line.color === null ? 0 : (votes.get(line.color) ?? 0);
    return vote !== 0 ? vote > 0 : line.left > w * 0.2;
  };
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
