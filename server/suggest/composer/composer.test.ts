import { describe, expect, it } from "vitest";
import { REPLY_STYLE_NAMES } from "../../rest/remoteConfig";
import { ocrResultOf } from "../../testing/fixtures";
import { bioFromOcr, conversationFromOcr } from "../conversation";
import { composePickupLines } from "./pickupComposer";
import { composeReplies } from "./replyComposer";
import { STYLE_TEMPLATES } from "./styles";

const talk = (...messages: [string, boolean][]) => ({
  contactName: "Sam Lee",
  messages: messages.map(([text, isSelf]) => ({ text, isSelf })),
});

describe("composeReplies", () => {
  it("knows every style the backend offers", () => {
    for (const style of REPLY_STYLE_NAMES)
      expect(Object.hasOwn(STYLE_TEMPLATES, style.toLowerCase())).toBe(true);
  });

  it("answers a greeting by the contact's first name, three different replies", () => {
    const replies = composeReplies(talk(["hey there!", false]), "Casual");
    expect(new Set(replies).size).toBe(3);
    expect(replies.join(" ")).toContain("Sam");
    expect(replies.join(" ")).not.toContain("{");
  });

  it("follows the style and the conversation, the same input giving the same replies", () => {
    const c = talk(["I finally got the job!!", false]);
    expect(composeReplies(c, "Flirty")).not.toEqual(composeReplies(c, "Polite"));
    expect(composeReplies(c, "Polite")).toEqual(composeReplies(c, "Polite"));
    expect(
      composeReplies(c, "Polite").every((r) =>
        STYLE_TEMPLATES.polite.goodNews.some((t) => r.startsWith(t.slice(0, 8))),
      ),
    ).toBe(true);
  });

  it("nudges when the user wrote last, and answers in Chinese to Chinese", () => {
    expect(
      composeReplies(talk(["hi", false], ["so how was it?", true]), "Chill").every((r) =>
        STYLE_TEMPLATES.chill.followUp.includes(r),
      ),
    ).toBe(true);
    expect(
      composeReplies(talk(["哈哈太好笑了", false]), "Funny").every((r) => /[\u4e00-\u9fff]/.test(r)),
    ).toBe(true);
  });

  it("answers a proposal read from a chat screenshot as a plan", () => {
    const conversation = conversationFromOcr(JSON.stringify(ocrResultOf("chat-grey-en.png")));
    expect(
      composeReplies(conversation, "Chill").every((r) =>
        STYLE_TEMPLATES.chill.plan.some((t) => r.startsWith(t.slice(0, 8))),
      ),
    ).toBe(true);
  });

  it("falls back to the everyday style for a style it does not know", () => {
    expect(composeReplies(talk(["yo", false]), "Pirate")).toEqual(
      composeReplies(talk(["yo", false]), "Casual"),
    );
  });
});

describe("composePickupLines", () => {
  it("writes openers about what the profile mentions, greeting a stated name", () => {
    const lines = composePickupLines("I'm Mia. Weekend hiker, coffee snob, dog mum to Pepper.");
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^Hi Mia! /);
    expect(lines.join(" ")).toMatch(/trail|hike|mountain|coffee|café|pet/i);
  });

  it("greets a profile screenshot's headline name and picks up what its text mentions", () => {
    const lines = composePickupLines(bioFromOcr(JSON.stringify(ocrResultOf("profile-violet.png"))));
    expect(lines[0]).toMatch(/^Hi Mia! /);
    expect(lines.join(" ")).toMatch(/coffee|café|cook|dish|food|film|movie|museum|creative|trail|hike/i);
  });

  it("still writes three openers for a profile with nothing to go on", () => {
    expect(new Set(composePickupLines("...")).size).toBe(3);
  });
});
