/*
 * Checks the reply and pickup-line composers through their public functions, with real tables and
 * no mocks. Short message lists built by `talk` go to readConversation, to pin intent, language,
 * topic, time and place, or to composeReplies, to pin the lines made from them. Most line checks
 * run over every style, since a wording rule has to hold whichever voice is added to a core. Exact
 * comparisons and set sizes work only because the composers give the same lines for the same input
 * and round.
 */
import { describe, expect, it } from "vitest";
import { REPLY_STYLE_NAMES } from "../../rest/remoteConfig";
import { ocrResultOf } from "../../testing/fixtures";
import { bioFromOcr, type Conversation, conversationFromOcr } from "../conversation";
import { composePickupLines } from "./pickupComposer";
import { readConversation } from "./reading";
import { ENGLISH_CORES } from "./repliesEn";
import { CHINESE_CORES } from "./repliesZh";
import { composeReplies, SUGGESTION_COUNT } from "./replyComposer";
import { coresInTone, STYLE_VOICES } from "./styles";

/**
 * A bare string is a message from the contact; a pair states isSelf itself, so ["ok", true] is the
 * user's own.
 */
const talk = (...messages: (string | [string, boolean])[]): Conversation => ({
  contactName: "Sam Lee",
  messages: messages.map((m) =>
    typeof m === "string" ? { text: m, isSelf: false } : { text: m[0], isSelf: m[1] },
  ),
});
const styles = REPLY_STYLE_NAMES.map((s) => s as string);
/**
 * One card per style at the default count and round, flattened, so a check on it covers every
 * voice.
 */
const allLines = (c: Conversation) => styles.flatMap((s) => composeReplies(c, s));
const HAN = /\p{Script=Han}/u;

describe("reading a conversation", () => {
  it.each([
    ["Want to grab tacos on Thursday?", "invitation"],
    ["What's your favourite season?", "question"],
    ["My car got stolen last night", "badNews"],
    ["I passed the bar exam!!", "goodNews"],
    ["你喜欢爬山吗？", "question"],
    ["我的狗狗生病了，好难过", "badNews"],
    ["早上好呀", "greeting"],
    // News the lexicon has no feeling for, and a plain life update the classifier half takes for news.
    ["My brother got fired yesterday", "badNews"],
    ["My cousin is moving to Berlin", "statement"],
  ])("reads %j as %s", (text, intent) => {
    expect(readConversation(talk(text)).intent).toBe(intent);
  });

  // The last message decides, not the majority. In the Starbucks row nine Latin letters stand
  // against seven Han characters, yet zh is expected, so a plain letter count would not pass.
  it.each([
    [["你好", "Want to get pho tonight?"], "en"],
    [["How was your day?", "还不错，你呢？"], "zh"],
    [["下午去Starbucks喝咖啡吗？"], "zh"],
    [["Sounds fun 😊"], "en"],
  ])("follows the main script of the last message: %j → %s", (texts, language) => {
    expect(readConversation(talk(...texts)).language).toBe(language);
  });

  it("takes the conversation's own phrase as its topic, turning possessives round", () => {
    expect(readConversation(talk("My little brother is visiting")).topics[0]).toMatchObject({
      text: "your little brother",
      plural: false,
    });
    // The plural flag matters later: the composer test below rejects "card games is".
    expect(readConversation(talk("Are you into card games?")).topics[0]).toMatchObject({
      text: "card games",
      plural: true,
    });
  });

  it("reads the time and place given, and says the time once", () => {
    // Both halves start with "at", so the place must stop before the time or a reply would say
    // 7:30 twice.
    const r = readConversation(talk("Meet me at the Grand Hotel at 7:30"));
    expect([r.when, r.where]).toEqual(["at 7:30", "the Grand Hotel"]);
    expect(readConversation(talk("明天晚上八点在公园门口见")).where).toBe("公园门口");
  });
});

describe("composeReplies", () => {
  it("knows every style the backend offers", () => {
    for (const style of REPLY_STYLE_NAMES)
      expect(Object.hasOwn(STYLE_VOICES, style.toLowerCase())).toBe(true);
  });

  it("has at least four cards' worth of lines in every cell, for every style and language, from cores with no slot to fill", () => {
    for (const [language, table] of [
      ["en", ENGLISH_CORES],
      ["zh", CHINESE_CORES],
    ] as const) {
      for (const [cell, cores] of Object.entries(table)) {
        for (const [style, voice] of Object.entries(STYLE_VOICES)) {
          // Keeps cores that can be used whatever the message says. A core without slots passes
          // too, as every() is true for an empty list.
          const plain = coresInTone(cores, style).filter((c) =>
            (c.match(/\{[^}]+\}/g) ?? []).every((slot) => /^\{(,name|c|C|o|O|yes)\}$/.test(slot)),
          );
          // Sad cells draw on the gentle sentences, so they are counted against that list and not
          // the light one.
          const sentences =
            voice[language][cell === "badNews" || cell === "down" ? "gentle" : "light"].length;
          // Cores times sentences is the number of pairings available before arrange drops those
          // with matching openings. Four cards' worth is what the four rounds in the next test use
          // up.
          expect(plain.length * sentences, `${language} ${cell} ${style}`).toBeGreaterThanOrEqual(
            4 * SUGGESTION_COUNT,
          );
        }
      }
    }
  });

  it("never repeats a line on asking again, and styles share none", () => {
    const c = talk("Are you into card games?");
    // The set reaches full size only if all four rounds fill their cards and no line returns.
    const asked = [0, 1, 2, 3].flatMap((round) => composeReplies(c, "Witty", SUGGESTION_COUNT, round));
    expect(new Set(asked).size).toBe(4 * SUGGESTION_COUNT);
    const byStyle = styles.map((s) => composeReplies(c, s));
    expect(new Set(byStyle.flat()).size).toBe(styles.length * SUGGESTION_COUNT);
    // Asking twice with the same round must give the same card, so any randomness has to be
    // derived from the input.
    expect(composeReplies(c, "Witty")).toEqual(composeReplies(c, "Witty"));
  });

  it("passes over the lines a connection has shown, also for a conversation that has moved on", () => {
    const before = talk("Are you into card games?");
    const shown = new Set(composeReplies(before, "Casual"));
    // The extra "hmm" changes the conversation while the round stays 0, so only the `shown` set
    // can keep the old lines out.
    const after = talk("hmm", "Are you into card games?");
    const lines = composeReplies(after, "Casual", SUGGESTION_COUNT, 0, shown);
    // Without this length check an empty card would pass the next expectation.
    expect(lines).toHaveLength(SUGGESTION_COUNT);
    expect(lines.filter((l) => shown.has(l))).toEqual([]);
  });

  it("answers a question with an answer first, in agreement with a plural topic", () => {
    for (const line of allLines(talk("Are you into card games?"))) {
      // The lookbehind keeps the punctuation on each sentence, so a first sentence that is a
      // question still ends in "?" and fails.
      expect(line.split(/(?<=[.!?])\s/)[0]).not.toMatch(/\?$/);
      expect(line).not.toMatch(/card games (is|was|has)\b/);
    }
    const choices = allLines(talk("Beach or city?"));
    expect(choices.every((l) => /beach|city/i.test(l))).toBe(true);
  });

  it("accepts an invitation naming its time, and greets by first name", () => {
    const lines = allLines(talk("Want to go bowling on Thursday?"));
    // One line naming the day is enough across all styles; the looser word list below has to fit
    // every line.
    expect(lines.filter((l) => /thursday/i.test(l)).length).toBeGreaterThan(0);
    expect(
      lines.every((l) => /bowling|thursday|yes|love|in\b|sure|down|done|sounds|count me|can't/i.test(l)),
    ).toBe(true);
    expect(allLines(talk("Hey!")).join(" ")).toContain("Sam");
    // A name in another script stays out of the reply's language.
    const hanName = { contactName: "小雨", messages: [{ text: "Hey!", isSelf: false }] };
    expect(styles.flatMap((s) => composeReplies(hanName, s)).some((l) => HAN.test(l))).toBe(false);
  });

  it.each([
    ["sad news", "My grandad passed away this morning", /congrat|haha|lol|😂|🎉|celebrat/i],
    ["good news", "I got the scholarship!!", /\b(sorry|hugs?|rough|oh no|awful)\b/i],
    ["sad news in Chinese", "我奶奶住院了", /恭喜|哈哈|庆祝|🎉/],
  ])("never meets %s with the wrong feeling", (_, text, wrong) => {
    // Later rounds reach further into the line order, where a wrongly placed core could otherwise
    // go unnoticed.
    for (const round of [0, 1, 2]) {
      for (const style of styles) {
        for (const line of composeReplies(talk(text), style, SUGGESTION_COUNT, round))
          expect(line).not.toMatch(wrong);
      }
    }
  });

  // The optional group allows one opening clause ending in a full-width comma or colon before the
  // yes. The expected words are those of chineseYesOf: 爬山 with 喜欢 hits its first entry, while 工作忙
  // passes the earlier ones and stops at 忙.
  it.each([
    ["你喜欢爬山吗？", /^(?:[^，：]*[，：])?喜欢呀！/],
    ["你今天工作忙吗？", /^(?:[^，：]*[，：])?还好，不算太忙。/],
  ])("answers the Chinese yes-or-no question %j with its yes first", (text, yes) => {
    for (const style of styles)
      for (const line of composeReplies(talk(text), style)) expect(line).toMatch(yes);
  });

  it("answers Chinese in Chinese in every style, the styles told apart", () => {
    const lines = styles.map((s) => composeReplies(talk("周六一起去看电影吧？"), s));
    // Two Latin letters in a row count as English slipping in; a single letter is tolerated.
    expect(lines.flat().every((l) => HAN.test(l) && !/[A-Za-z]{2,}/.test(l))).toBe(true);
    expect(new Set(lines.flat()).size).toBe(lines.flat().length);
    // The topic must keep its verb: 看电影, not just 电影.
    expect(lines.flat().some((l) => l.includes("看电影"))).toBe(true);
  });

  it("nudges when the user wrote last, about what they asked", () => {
    const lines = composeReplies(talk("Free on Thursday?", ["yes! how about sushi?", true]), "Casual", 3, 0);
    // The user's own message comes last here, which makes the intent followUp whatever the text
    // says.
    expect(readConversation(talk("hi", ["how about sushi?", true])).intent).toBe("followUp");
    expect(lines).toHaveLength(3);
  });

  it("answers a proposal read from a chat screenshot", () => {
    const conversation = conversationFromOcr(JSON.stringify(ocrResultOf("chat-grey-en.png")));
    expect(composeReplies(conversation, "Chill")).toHaveLength(3);
  });

  it("writes nothing for an empty conversation, and the everyday style for one it does not know", () => {
    expect(composeReplies(talk(), "Casual")).toEqual([]);
    // An unknown style must match Casual exactly, not merely produce something.
    expect(composeReplies(talk("yo"), "Pirate")).toEqual(composeReplies(talk("yo"), "Casual"));
  });
});

describe("composePickupLines", () => {
  it("writes openers naming the profile's own phrases, greeting a stated name", () => {
    const lines = composePickupLines("I'm Mia. Weekend hiker, coffee snob, dog mum to Pepper.", "Sweet");
    expect(lines).toHaveLength(3);
    // Only the first line has to carry the greeting; the phrase check below covers all three.
    expect(lines[0]).toMatch(/^Hi Mia! /);
    expect(lines.every((l) => /hiker|coffee snob|dog mum|pepper/i.test(l))).toBe(true);
  });

  it("greets a profile screenshot's headline name and picks up what its text mentions", () => {
    const lines = composePickupLines(bioFromOcr(JSON.stringify(ocrResultOf("profile-violet.png"))));
    expect(lines[0]).toMatch(/^Hi Mia! /);
    expect(lines.join(" ")).toMatch(/coffee|climber|baker|snob/i);
  });

  it("writes Chinese openers for a Chinese profile, new ones on asking again", () => {
    const bio = "喜欢摄影和旅行，周末常去海边";
    const first = composePickupLines(bio, "Funny", 3, 0);
    const again = composePickupLines(bio, "Funny", 3, 1);
    expect([...first, ...again].every((l) => HAN.test(l) && /摄影|旅行|海边/.test(l))).toBe(true);
    // Two rounds of three lines, so six distinct ones mean the second round repeats nothing.
    expect(new Set([...first, ...again]).size).toBe(6);
  });

  it("writes general openers for a profile with nothing to go on, and none for an empty one", () => {
    // Punctuation still counts as a profile and gets three different general openers; whitespace
    // alone counts as empty.
    expect(new Set(composePickupLines("...")).size).toBe(3);
    expect(composePickupLines("  ")).toEqual([]);
  });
});
