import { describe, expect, it } from "vitest";
import { ocrResultOf } from "../testing/fixtures";
import { bioFromOcr, ContentError, conversationFromChatScreen, conversationFromOcr } from "./conversation";

describe("conversationFromOcr", () => {
  it("reads the contact from the title and joins wrapped lines into their bubble, by side", () => {
    const conversation = conversationFromOcr(JSON.stringify(ocrResultOf("chat")));
    expect(conversation.contactName).toBe("Sam");
    expect(conversation.messages).toEqual([
      { text: "Tell me one space fact then", isSelf: false },
      { text: "Hey! Did you see the sunset at the pier yesterday?", isSelf: true },
      { text: "哈哈太好笑了", isSelf: false },
      { text: "ok", isSelf: true },
      { text: "What is your go-to karaoke song?", isSelf: false },
    ]);
  });

  it("lets bubble colour decide the side of lines that sit away from both edges", () => {
    const line = (text: string, left: number, right: number, top: number, color: number) => ({
      text,
      boundingBox: { left, top, right, bottom: top + 50 },
      color,
    });
    const mine = 0xffb06ad9;
    const theirs = 0xffefe8f5;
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

  it("reads a profile screenshot top to bottom as a bio", () => {
    const bio = bioFromOcr(JSON.stringify(ocrResultOf("profile")));
    expect(bio.split("\n")).toEqual([
      "Maya, 27",
      "Loves hiking and bad puns",
      "Coffee first, then adventures",
      "Looking for someone to cook with",
    ]);
  });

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
