/*
 * Pins down how an untyped native answer becomes a chat screen record and how that record is
 * written as JSON. An answer that is no map gives null, a map with a known member of the wrong
 * type throws, and any other map gives a record in which missing members are undefined. Writing
 * turns those into null and puts the members in a fixed order, which is why many checks compare
 * text and not objects. Typed conversations and parsing from text are held to the same form.
 */
import { describe, expect, it } from "vitest";
import { ChatScreenData, ChatScreenFormatError, ChatScreenMessage, readChatScreenAnswer } from "./chatScreen";

/**
 * Holds every message member in the order they are written. JSON.stringify follows insertion
 * order, so moving a line here breaks the round-trip comparison. The negative nodeHashCode shows
 * that the integer may have a sign.
 */
const FULL_MESSAGE = {
  content: "see you at 8?",
  time: "20:14",
  isSelf: true,
  source: "text",
  msgType: "1",
  contentTitle: "t",
  contentSize: "12",
  contentSource: "s",
  contentValue: "v",
  contentDescription: "d",
  nodeHashCode: -1234567,
};

/**
 * Ordered like the written record for the same reason. isGroup is false and not left out, so the
 * round trip also shows that false is kept and does not turn into null.
 */
const FULL_RECORD = {
  packageName: "com.tencent.mm",
  appVersion: "8.0.49",
  page: "ChattingUI",
  contactName: "Lisa",
  inputText: "draft",
  isGroup: false,
  messages: [FULL_MESSAGE],
};

const NULL_MESSAGE =
  '{"content":null,"time":null,"isSelf":null,"source":null,"msgType":null,"contentTitle":null,' +
  '"contentSize":null,"contentSource":null,"contentValue":null,"contentDescription":null,"nodeHashCode":null}';

// None of these is an error; each means there is nothing to show. The string "{}" is not parsed,
// and a list is refused even though it holds a valid record and typeof calls it an object.
describe("reading the native answer", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["nothing", undefined],
    ["a string", "{}"],
    ["a number", 0],
    ["a list", [FULL_RECORD]],
    ["a boolean", true],
  ])("%s gives no data", (_what, answer) => {
    expect(readChatScreenAnswer(answer)).toBeNull();
  });

  it("a full map keeps every member and writes them back unchanged, in table order", () => {
    const data = readChatScreenAnswer(FULL_RECORD);
    // Text is compared because toEqual would ignore the order of the members.
    expect(data?.toJsonText()).toBe(JSON.stringify(FULL_RECORD));
  });

  // An empty page is kept as "" and not treated as missing, but hasPage is false for it, so the
  // two must not be used interchangeably.
  it('{"page": ""} is a record whose page is empty', () => {
    const data = readChatScreenAnswer({ page: "" });
    expect(data?.page).toBe("");
    expect(data?.hasPage).toBe(false);
  });

  it("a page without messages writes messages as null", () => {
    const data = readChatScreenAnswer({ page: "chat" });
    expect(data?.messages).toBeUndefined();
    // This also guards the line before it: if data were null, the optional chaining would give
    // undefined and pass there, but undefined is not null here.
    expect(data?.toJson().messages).toBeNull();
  });

  // A missing nodeHashCode does not reject the message; it is undefined in the record and null in
  // the JSON.
  it("a message without nodeHashCode is kept with the member absent", () => {
    const data = readChatScreenAnswer({ page: "chat", messages: [{ content: "hi" }] });
    expect(data?.messages?.[0].nodeHashCode).toBeUndefined();
    expect(data?.toJson().messages?.[0].nodeHashCode).toBeNull();
  });

  // An unknown member is ignored whatever its type, whereas a known one of the wrong type throws.
  // The result equals a record built from nothing.
  it("null members count as absent and unknown members are dropped", () => {
    const data = readChatScreenAnswer({ page: null, isGroup: null, messages: null, extra: 5 });
    expect(data?.toJson()).toEqual(new ChatScreenData().toJson());
  });

  // Values are not converted: 1 is no boolean for isSelf and "false" none for isGroup. List
  // positions count from 0, so in the last row two empty messages pass and the third is reported
  // as messages[2].
  it.each<[string, Record<string, unknown>, string]>([
    ["packageName as a number", { packageName: 1 }, '"packageName" must be a string, got number 1'],
    ["appVersion as a number", { appVersion: 8.0 }, '"appVersion" must be a string'],
    ["page as a boolean", { page: true }, '"page" must be a string, got boolean true'],
    ["contactName as a map", { contactName: {} }, '"contactName" must be a string, got a map'],
    ["inputText as a list", { inputText: ["a"] }, '"inputText" must be a string, got a list'],
    ["isGroup as a string", { isGroup: "false" }, '"isGroup" must be a boolean, got the string "false"'],
    ["messages as a map", { messages: {} }, '"messages" must be a list of maps, got a map'],
    ["messages as a string", { messages: "[]" }, '"messages" must be a list of maps'],
    ["a message that is a string", { messages: [FULL_MESSAGE, "hi"] }, '"messages[1]" must be a map'],
    ["a message that is null", { messages: [null] }, '"messages[0]" must be a map, got null'],
    ["content as a number", { messages: [{ content: 3 }] }, '"messages[0].content" must be a string'],
    ["isSelf as a number", { messages: [{ isSelf: 1 }] }, '"messages[0].isSelf" must be a boolean'],
    ["time as a number", { messages: [{ time: 1700000000 }] }, '"messages[0].time" must be a string'],
    [
      "nodeHashCode as a string",
      { messages: [{ nodeHashCode: "7" }] },
      '"messages[0].nodeHashCode" must be an integer',
    ],
    [
      "nodeHashCode as a fraction",
      { messages: [{ nodeHashCode: 1.5 }] },
      '"messages[0].nodeHashCode" must be an integer',
    ],
    [
      "a late message member",
      { messages: [{}, {}, { contentDescription: false }] },
      '"messages[2].contentDescription"',
    ],
  ])("rejects %s whole, naming the member", (_what, answer, message) => {
    // The row is spread after page, so the row that tests page replaces the valid "chat" with
    // true.
    expect(() => readChatScreenAnswer({ page: "chat", ...answer })).toThrow(ChatScreenFormatError);
    // toThrow with a string looks for a part of the message, so a row may leave out the ending,
    // such as what was found instead.
    expect(() => readChatScreenAnswer({ page: "chat", ...answer })).toThrow(message);
  });
});

describe("JSON form", () => {
  it("writes an empty record as every member null, in table order", () => {
    expect(new ChatScreenData().toJsonText()).toBe(
      '{"packageName":null,"appVersion":null,"page":null,"contactName":null,"inputText":null,"isGroup":null,"messages":null}',
    );
    expect(JSON.stringify(new ChatScreenMessage().toJson())).toBe(NULL_MESSAGE);
  });

  it("keeps table order whatever order the answer used", () => {
    // packageName comes last here and nodeHashCode stands before content, yet both must land in
    // their fixed places in the text.
    const shuffled = {
      messages: [{ nodeHashCode: 1, content: "a", isSelf: false }],
      isGroup: true,
      page: "p",
      packageName: "x",
    };
    expect(readChatScreenAnswer(shuffled)?.toJsonText()).toBe(
      '{"packageName":"x","appVersion":null,"page":"p","contactName":null,"inputText":null,"isGroup":true,"messages":' +
        '[{"content":"a","time":null,"isSelf":false,"source":null,"msgType":null,"contentTitle":null,' +
        '"contentSize":null,"contentSource":null,"contentValue":null,"contentDescription":null,"nodeHashCode":1}]}',
    );
  });

  // The members that describe the app and its page stay null, since a typed conversation was not
  // read from a screen. time is null in each message for the same reason.
  it("a typed conversation carries only the contact and the messages", () => {
    const data = ChatScreenData.typed("Lisa", [
      { content: "hey", isSelf: false },
      { content: "hi!", isSelf: true },
    ]);
    const json = data.toJson();
    expect([json.packageName, json.appVersion, json.page, json.inputText, json.isGroup]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(json.contactName).toBe("Lisa");
    expect(json.messages?.map((m) => [m.content, m.isSelf, m.time])).toEqual([
      ["hey", false, null],
      ["hi!", true, null],
    ]);
  });

  it("a typed conversation without messages writes messages as null", () => {
    // An empty list is written as null and not as [], the same as when messages are missing.
    expect(ChatScreenData.typed("Lisa", []).toJson().messages).toBeNull();
  });

  it("parses its own text back to an equal record", () => {
    const text = readChatScreenAnswer(FULL_RECORD)!.toJsonText();
    // Comparing the text again covers every member and its order, without needing equality between
    // record objects.
    expect(ChatScreenData.parse(text).toJsonText()).toBe(text);
  });

  // parse is stricter than readChatScreenAnswer: a list throws here instead of giving null.
  // "(record)" stands in the message where a member's path would be, as the fault lies with the
  // whole value.
  it.each([
    ["text that is not JSON", "{nope", "not JSON"],
    ["JSON that is not a map", "[1]", '"(record)" must be a map'],
  ])("parse rejects %s", (_what, text, message) => {
    // Broken JSON must surface as a ChatScreenFormatError too, so callers have one error type to
    // catch and not also a SyntaxError.
    expect(() => ChatScreenData.parse(text)).toThrow(ChatScreenFormatError);
    expect(() => ChatScreenData.parse(text)).toThrow(message);
  });
});
