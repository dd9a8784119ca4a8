/*
 * Checks how conversations and bios are read from a screenshot's recognised lines and from chat
 * screen records. For the fixtures, ocrResultOf supplies the recognition result and fixtureTruth
 * the drawn lines with their roles, and the two must agree after parsing. Small hand-built inputs
 * cover what the fixtures do not isolate: sides told by colour, size limits and the error for each
 * kind of malformed input.
 */
import { describe, expect, it } from "vitest";
import { fixtureTruth, ocrResultOf } from "../testing/fixtures";
import {
  bioFromOcr,
  ContentError,
  conversationFromChatScreen,
  conversationFromOcr,
  MAX_CONVERSATION_CHARS,
} from "./conversation";

/** Spaces do not decide whether a message holds a line: wrapped Chinese joins without one. */
const squeeze = (text: string) => text.replace(/\s+/g, "");

/**
 * The [file, truth] pairs are kept whole because it.each spreads them into the test's arguments,
 * and the file name fills the "%s" of the title.
 */
const chatFixtures = Object.entries(fixtureTruth()).filter(([, screen]) => screen.kind === "chat");
const profileFixtures = Object.entries(fixtureTruth()).filter(([, screen]) => screen.kind === "profile");

describe("conversationFromOcr", () => {
  it.each(chatFixtures)(
    "%s: every bubble's text on its speaker's side, nothing of the page",
    (file, truth) => {
      const conversation = conversationFromOcr(JSON.stringify(ocrResultOf(file)));
      // Titles, times and other page text are left out here, so a message that took in such a line
      // matches no run of bubble lines and fails below.
      const spoken = truth.lines.filter((l) => l.role === "self" || l.role === "other");
      // Each message must be a run of the drawn bubble lines, in order, all of its own side.
      let next = 0;
      // The cursor "next" is shared by all messages, so a message that is out of order or repeated
      // finds no matching run.
      for (const message of conversation.messages) {
        let run = "";
        const start = next;
        // Adds drawn lines until they spell the message: "see you" and "soon" give "seeyousoon"
        // once squeezed, which equals "see you soon". Without a match the loop stops at the end of
        // the list and the next check fails.
        while (next < spoken.length && squeeze(run) !== squeeze(message.text)) run += spoken[next++].text;
        expect(squeeze(run), `message ${JSON.stringify(message.text)}`).toBe(squeeze(message.text));
        // A message joined from both speakers' lines leaves two roles in the set, which cannot
        // equal the one-element list.
        const roles = new Set(spoken.slice(start, next).map((l) => l.role));
        expect([...roles], `side of ${JSON.stringify(message.text)}`).toEqual([
          message.isSelf ? "self" : "other",
        ]);
      }
      // The loop checks only messages that exist; this catches bubble lines lost at the end, or an
      // empty result.
      expect(next, "every bubble line is in a message").toBe(spoken.length);
      expect(conversation.contactName).toBe(truth.lines.find((l) => l.role === "title")?.text);
    },
  );

  it("joins a wrapped bubble with a space, but not between Chinese characters", () => {
    const messages = conversationFromOcr(JSON.stringify(ocrResultOf("chat-violet-en.png"))).messages;
    expect(messages.map((m) => m.text)).toContain("这个周末我想去爬山，天气预报说是晴天，你要不要一起来");
    expect(messages.map((m) => m.text)).toContain(
      "If you ever want a hiking buddy let me know, I go up the mountain almost every Sunday morning",
    );
  });

  it("takes a sticker read as text for nothing, and keeps the bubbles on its side", () => {
    const screen = ocrResultOf("chat-violet-en.png");
    // A colour of its own at the right lets the sticker compete for the user's edge; speakerSides
    // settles that by the number of lines.
    const sticker = {
      text: "所 »",
      boundingBox: { left: 840, top: 1900, right: 960, bottom: 1990 },
      points: [],
      color: 0xffdeac31,
    };
    const messages = conversationFromOcr(
      JSON.stringify({ ...screen, data: [...screen.data, sticker] }),
    ).messages;
    expect(messages.map((m) => m.text)).not.toContain("所 »");
    // Guards against the opposite outcome, where the sticker's colour wins the edge and the user's
    // bubbles are dropped.
    expect(messages.filter((m) => m.isSelf)).toHaveLength(5);
  });

  it("lets bubble colour decide the side of lines that sit away from both edges", () => {
    const line = (text: string, left: number, right: number, top: number, color: number) => ({
      text,
      boundingBox: { left, top, right, bottom: top + 50 },
      color,
    });
    const mine = 0xffb06ad9;
    const theirs = 0xffefe8f5;
    // At width 1080 a line counts for the right when it starts beyond 270 and ends beyond 918. The
    // first line (400 to 1000) does, "ok" (500 to 560) counts for neither edge and takes its side
    // from the first line's colour. The tops lie below the header limit of 192 (8% of 2400).
    const result = {
      data: [
        line("See you at eight then", 400, 1000, 300, mine),
        line("Perfect, can't wait", 60, 500, 500, theirs),
        // Short and centred-ish: only its colour tells.
        line("ok", 500, 560, 700, mine),
      ],
      width: 1080,
      height: 2400,
    };
    expect(conversationFromOcr(JSON.stringify(result)).messages.map((m) => m.isSelf)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it.each(profileFixtures)("%s: the profile's text top to bottom is the bio", (file, truth) => {
    expect(bioFromOcr(JSON.stringify(ocrResultOf(file)))).toBe(truth.lines.map((l) => l.text).join("\n"));
  });

  // Each input is valid up to the fault it names, so the intended check is the one that throws.
  it.each([
    ["not JSON", "{", /not JSON text/],
    ["lines that are not a list", JSON.stringify({ data: 5 }), /"data" must be an array/],
    ["a line without box", JSON.stringify({ data: [{ text: "a" }] }), /boundingBox/],
    [
      "a box with a text side",
      JSON.stringify({ data: [{ text: "a", boundingBox: { left: "1", top: 0, right: 1, bottom: 1 } }] }),
      /box left/,
    ],
  ])("fails on %s", (_, text, message) => {
    // Two calls, because one matcher checks the error's class and the other its message.
    expect(() => conversationFromOcr(text)).toThrow(ContentError);
    expect(() => conversationFromOcr(text)).toThrow(message);
  });
});

describe("conversationFromChatScreen", () => {
  it("keeps the messages in order with their sides, dropping empty ones", () => {
    const screen = {
      contactName: " Alex ",
      messages: [
        { content: "hi", isSelf: false },
        { content: "  ", isSelf: true },
        { content: "hey you", isSelf: true, nodeHashCode: 4 },
      ],
    };
    expect(conversationFromChatScreen(JSON.stringify(screen))).toEqual({
      contactName: "Alex",
      messages: [
        { text: "hi", isSelf: false },
        { text: "hey you", isSelf: true },
      ],
    });
    expect(conversationFromChatScreen({ contactName: null, messages: null })).toEqual({
      contactName: null,
      messages: [],
    });
  });

  it("keeps only the latest messages, up to a bounded size, and a bounded name", () => {
    // Each text is cut to 4000 characters, so 25 of them fill the 100,000 exactly and messages 975
    // to 999 remain.
    const messages = Array.from({ length: 1000 }, (_, i) => ({ content: `${i} ${"x".repeat(9000)}` }));
    const kept = conversationFromChatScreen({ contactName: "n".repeat(10_000), messages });
    const chars = kept.messages.reduce((n, m) => n + m.text.length, 0);
    expect(chars).toBeLessThanOrEqual(MAX_CONVERSATION_CHARS);
    expect(kept.messages.at(-1)?.text).toMatch(/^999 x/);
    expect(kept.contactName!.length).toBeLessThan(1000);
  });

  it.each([
    ["a list", [1], /chat screen object/],
    ["messages that are not a list", { messages: "hi" }, /"messages" must be an array/],
    ["a message that is a text", { messages: ["hi"] }, /must be an object/],
    ["a numeric content", { messages: [{ content: 5 }] }, /"content" must be a text/],
    ["a text isSelf", { messages: [{ content: "a", isSelf: "yes" }] }, /"isSelf" must be a bool/],
  ])("fails on %s", (_, value, message) => {
    expect(() => conversationFromChatScreen(value)).toThrow(message);
  });
});
