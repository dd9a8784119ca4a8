/*
 * Checks how `parseElement` turns plain JSON objects into element trees. The cases move from
 * choosing a kind and key, through the defaults of texts, cards and rows, to how single values are
 * read, and end with the errors for members of the wrong type. Together they separate three
 * outcomes: null for an object that gives no element, a quiet fallback for numeric measures of the
 * wrong type, and an `ElementFormatError` whose path leads to the bad member. The two small
 * builders supply a valid base object, so a case states only the members it is about.
 */
import { describe, expect, it } from "vitest";
import type { ChatCardElement } from "./chatCardElement";
import { ElementFormatError } from "./formatError";
import { parseElement } from "./parseElement";
import { PrintTextElement } from "./printTextElement";
import { TextElement } from "./textElement";
import { defaultCardBox, defaultTextStyle } from "./values";

/**
 * The spread comes last, so a case can override `text` or add a member holding null. The default
 * "x" matters in the failure cases: a text is built before its key and children are read, so
 * without it the error would name "text" instead of the member under test.
 */
const text = (fields: Record<string, unknown> = {}) => ({ control: "text", text: "x", ...fields });
const card = (fields: Record<string, unknown> = {}) => ({ control: "chat_list_card", ...fields });

describe("parseElement: kinds and keys", () => {
  it("reads a bare text with no key, no children and the default style", () => {
    const el = parseElement({ control: "text", text: "hi" }) as TextElement;
    expect(el).toBeInstanceOf(TextElement);
    expect(el).toMatchObject({ control: "text", key: null, children: [], text: "hi" });
    expect(el.textStyle).toEqual(defaultTextStyle());
    expect([el.padding, el.margin, el.boxDecoration, el.textAlign, el.divider]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Presence decides, not value: an own `key` member wins even when it is null, and `id` is
  // consulted only when `key` is absent.
  it.each([
    ["id when there is no key", text({ id: "a" }), "a"],
    ["key over id", text({ key: "k", id: "a" }), "k"],
    ["a null key over id", text({ key: null, id: "a" }), null],
    ["a null id", text({ id: null }), null],
  ])("takes %s", (_, json, key) => {
    expect(parseElement(json)?.key).toBe(key);
  });

  // Kinds are matched exactly, so "Text" is not "text". The null control carries a numeric `text`
  // to show that nothing else is read once the control is null.
  it.each([
    ["no control", { text: "x" }],
    ["a null control", { control: null, text: 5 }],
    ["an application-only kind", { control: "size_box" }],
    ["an unknown kind", { control: "video", children: [text()] }],
    ["a kind in another case", { control: "Text", text: "x" }],
  ])("gives no element for %s", (_, json) => {
    expect(parseElement(json)).toBeNull();
  });

  // Of three entries one survives: 5 is not an object, and "video" parses to null. The row's empty
  // text must still count as a text, which is why `textElement` is checked as well.
  it("drops non-object entries and unknown kinds from children", () => {
    const el = parseElement(
      card({
        children: [
          { control: "text_print", children: [{ control: "text", text: "" }] },
          5,
          { control: "video" },
        ],
      }),
    ) as ChatCardElement;
    expect(el.children).toHaveLength(1);
    expect(el.children[0]).toBeInstanceOf(PrintTextElement);
    expect((el.children[0] as PrintTextElement).textElement?.text).toBe("");
  });
});

describe("parseElement: defaults", () => {
  // Only the box and divider have parse-time defaults. Padding and margin are handed to the card
  // as explicit nulls and must stay null, unlike those of a card constructed without naming them.
  it("gives a card without members the default box and divider, and no padding, margin or delete flag", () => {
    const el = parseElement(card()) as ChatCardElement;
    expect(el.boxDecoration).toEqual(defaultCardBox());
    expect(el.divider).toMatchObject({
      color: 0xffeeeeee,
      height: 1,
      indent: 22,
      endIndent: 22,
      thickness: null,
    });
    expect([el.padding, el.margin, el.enableDelete]).toEqual([null, null, null]);
  });

  // A supplied box replaces the default one whole; nothing is merged, so the unnamed
  // `borderRadius` is null rather than the default radius.
  it("reads a card's own box without border or shadow", () => {
    const el = parseElement(card({ boxDecoration: { color: 0xff000000 } })) as ChatCardElement;
    expect(el.boxDecoration).toEqual({ color: 0xff000000, borderRadius: null, border: null, shadows: null });
  });

  it.each([
    [{}, false],
    [{ showCopy: null }, false],
    [{ showCopy: true }, true],
  ])("reads text_print %j as showCopy %s", (fields, showCopy) => {
    expect((parseElement({ control: "text_print", ...fields }) as PrintTextElement).showCopy).toBe(showCopy);
  });
});

describe("parseElement: value types", () => {
  // The string "4" is not converted: `readNumber` gives null for it, and `parseInsets` turns null
  // into 0, just as for the absent right and bottom.
  it("reads insets leniently: wrong types are 0", () => {
    const el = parseElement(text({ padding: { left: 8, top: "4" } })) as TextElement;
    expect(el.padding).toEqual({ left: 8, top: 0, right: 0, bottom: 0 });
  });

  // Words are looked up exactly, so an unknown word or another case gives null without an error. A
  // number such as 700 is a different matter and throws.
  it.each([
    ["w100", 100],
    ["w900", 900],
    ["normal", 400],
    ["bold", 700],
    ["heavy", null],
    ["W700", null],
    [null, null],
  ])("reads fontWeight %j as %j", (word, weight) => {
    const el = parseElement(text({ textStyle: { fontWeight: word } })) as TextElement;
    expect(el.textStyle?.fontWeight).toBe(weight);
  });

  // A present style is not completed from the default style: members it leaves out are null.
  // "wide" also gives null, because `letterSpacing` is read as a number.
  it("reads a text style member by member, absent members staying absent", () => {
    const el = parseElement(
      text({ textStyle: { color: 0xff333333, fontSize: 14, height: 1, letterSpacing: "wide" } }),
    ) as TextElement;
    expect(el.textStyle).toEqual({
      color: 0xff333333,
      fontSize: 14,
      fontWeight: null,
      letterSpacing: null,
      wordSpacing: null,
      height: 1,
      fontFamily: null,
    });
  });

  // The fallbacks differ: a missing corner becomes 0, while a divider measure of the wrong type,
  // here `endIndent`, becomes null.
  it("reads radii and divider measures, reals and integers alike", () => {
    const el = parseElement(
      text({
        boxDecoration: { color: null, borderRadius: { topLeft: 2.5, bottomRight: 3 } },
        divider: { color: 0xffeeeeee, height: 1.5, indent: 10, endIndent: "x" },
      }),
    ) as TextElement;
    expect(el.boxDecoration?.borderRadius).toEqual({
      topLeft: 2.5,
      topRight: 0,
      bottomLeft: 0,
      bottomRight: 3,
    });
    expect(el.divider).toMatchObject({ color: 0xffeeeeee, height: 1.5, indent: 10, endIndent: null });
  });

  // The unsigned shift in `readColor` maps -1 to 4294967295, which is 0xffffffff, so signed and
  // unsigned spellings of a colour read alike.
  it("takes a colour as its 32-bit ARGB value", () => {
    const el = parseElement(text({ textStyle: { color: -1 } })) as TextElement;
    expect(el.textStyle?.color).toBe(0xffffffff);
  });
});

describe("parseElement: failures", () => {
  // Paths grow from the inside out: the text reports "text", its array adds "children[1]", and the
  // outer array adds "children[0]". The last case shows that children of an unknown kind are still
  // parsed, so a bad one fails the whole call although its parent would give no element. Null
  // children fail too, since only an absent member is skipped.
  it.each([
    ["a missing text", { control: "text" }, "text"],
    ["null children", text({ children: null }), "children"],
    ["a numeric control", { control: 3 }, "control"],
    ["a numeric key", text({ key: 3 }), "key"],
    ["a numeric id", text({ id: 3 }), "id"],
    ["a numeric textAlign", text({ textAlign: 1 }), "textAlign"],
    ["a real colour", text({ textStyle: { color: 1.5 } }), "textStyle.color"],
    ["a text colour", card({ divider: { color: "red" } }), "divider.color"],
    ["a numeric fontWeight", text({ textStyle: { fontWeight: 700 } }), "textStyle.fontWeight"],
    ["a numeric fontFamily", text({ textStyle: { fontFamily: 1 } }), "textStyle.fontFamily"],
    ["a text padding", text({ padding: "8" }), "padding"],
    ["an array box", card({ boxDecoration: [] }), "boxDecoration"],
    ["a text borderRadius", card({ boxDecoration: { borderRadius: "22" } }), "boxDecoration.borderRadius"],
    ["a text enableDelete", card({ enableDelete: "yes" }), "enableDelete"],
    ["a numeric showCopy", { control: "text_print", showCopy: 1 }, "showCopy"],
    [
      "a bad member deep in the tree",
      card({ children: [{ control: "text_print", children: [text(), { control: "text", text: 7 }] }] }),
      "children[0].children[1].text",
    ],
    [
      "a bad child of an unknown kind",
      { control: "video", children: [{ control: "text" }] },
      "children[0].text",
    ],
  ])("fails on %s, naming %s", (_, json, path) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails instead of the
    // case passing unnoticed.
    let caught: unknown;
    try {
      parseElement(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ElementFormatError);
    expect((caught as ElementFormatError).path).toBe(path);
    expect((caught as Error).message).toContain(path);
  });

  it("ignores the members of an object without control, however wrong", () => {
    expect(parseElement({ text: 5, children: "x" })).toBeNull();
  });
});
