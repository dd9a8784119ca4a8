/*
 * Checks the JSON form that `toJson` writes and what survives when `parseElement` reads it back.
 * The first group fixes member order, the spelling of values and which members each kind writes.
 * The second sends trees through both functions, showing one deliberate loss, the border and
 * shadow of a box, and one full tree that returns as identical text. Order is compared through
 * strings or key lists, because `toEqual` ignores it.
 */
import { describe, expect, it } from "vitest";
import { ChatCardElement } from "./chatCardElement";
import { FileImageElement } from "./imageElement";
import { parseElement } from "./parseElement";
import { PrintTextElement } from "./printTextElement";
import { SizeBoxElement } from "./sizeBoxElement";
import { TextElement } from "./textElement";
import { toJson } from "./toJson";
import { circularRadii, defaultCardBox, textStyle } from "./values";

describe("toJson", () => {
  // The colour is 0xff10062d in decimal, as JSON has no hex form. The numeric weight 400 is
  // written back as the word "w400".
  it("writes a parsed bare text with every member in order, the default style included", () => {
    const json = JSON.stringify(toJson(parseElement({ control: "text", text: "hi" })!));
    expect(json).toBe(
      '{"control":"text","key":null,"children":[],"text":"hi","boxDecoration":null,' +
        '"textStyle":{"color":4279240237,"fontSize":15,"fontWeight":"w400","letterSpacing":null,' +
        '"wordSpacing":null,"height":null,"fontFamily":"BTBeauSans"},' +
        '"padding":null,"margin":null,"textAlign":null,"divider":null}',
    );
  });

  // No padding or margin is passed here, so the constructor's own values appear in the output; a
  // parsed card without them would write null.
  it("writes a card's members in order with its rows", () => {
    const card = new ChatCardElement({
      key: "c1",
      enableDelete: true,
      children: [
        new PrintTextElement(true, { key: "r1", children: [new TextElement({ key: "t1", text: "a" })] }),
      ],
    });
    const json = toJson(card);
    expect(Object.keys(json)).toEqual([
      "control",
      "key",
      "children",
      "enableDelete",
      "boxDecoration",
      "padding",
      "margin",
      "divider",
    ]);
    expect(json.padding).toEqual({ left: 20, top: 12, right: 20, bottom: 12 });
    expect(json.margin).toEqual({ left: 20, top: 4, right: 20, bottom: 4 });
    expect(json.divider).toEqual({
      color: 0xffeeeeee,
      height: 1,
      indent: 22,
      endIndent: 22,
      thickness: null,
    });
    const row = (json.children as Record<string, unknown>[])[0];
    expect(Object.keys(row)).toEqual(["control", "key", "children", "showCopy"]);
    expect(row.showCopy).toBe(true);
  });

  // The original word is not kept: "bold" is stored as 700 and written as "w700", while an unknown
  // word was already null after parsing.
  it.each([
    ["bold", "w700"],
    ["normal", "w400"],
    ["w300", "w300"],
    ["heavy", null],
  ])("writes fontWeight %s back as %j", (word, written) => {
    const el = parseElement({ control: "text", text: "", textStyle: { fontWeight: word } })!;
    expect((toJson(el).textStyle as Record<string, unknown>).fontWeight).toBe(written);
  });

  // The box's height and the image's path are not written, so these elements cannot be rebuilt
  // from this output.
  it("writes only the common members for the application's own kinds", () => {
    expect(toJson(new SizeBoxElement())).toEqual({ control: "size_box", key: null, children: [] });
    expect(toJson(new FileImageElement("/x.png"))).toEqual({
      control: "file_image",
      key: null,
      children: [],
    });
  });
});

describe("round trip", () => {
  // The written box holds only colour and radii. As it is present on reading, the default box is
  // not put in its place, and the border and shadows come back null.
  it("loses the default card box's border and shadow, keeping white and radius 22", () => {
    const parsed = parseElement({ control: "chat_list_card", key: "c" }) as ChatCardElement;
    expect(parsed.boxDecoration).toEqual(defaultCardBox());
    const again = parseElement(toJson(parsed)) as ChatCardElement;
    expect(again.boxDecoration).toEqual({
      color: 0xffffffff,
      borderRadius: circularRadii(22),
      border: null,
      shadows: null,
    });
  });

  it("keeps a full tree unchanged through JSON text", () => {
    // Each member is spelled out in the order `toJson` writes, since the final comparison is of
    // text. The values must also be ones that parsing keeps: "bold" would return as "w700", and a
    // null `textStyle` on the text, or a null box or divider on the card, would be replaced by its
    // default.
    const tree = {
      control: "chat_list_card",
      key: "c1",
      children: [
        {
          control: "text_print",
          key: null,
          children: [
            {
              control: "text",
              key: "t1",
              children: [],
              text: "Hey there",
              boxDecoration: {
                color: 0x11223344,
                borderRadius: { topLeft: 1, topRight: 2, bottomLeft: 3, bottomRight: 4 },
              },
              textStyle: {
                color: 0xff333333,
                fontSize: 14,
                fontWeight: "w700",
                letterSpacing: 0.5,
                wordSpacing: 1,
                height: 1.5,
                fontFamily: "Imbue",
              },
              padding: { left: 1, top: 2, right: 3, bottom: 4 },
              margin: null,
              textAlign: "center",
              divider: { color: null, height: 1, indent: 10, endIndent: 30, thickness: 0.5 },
            },
          ],
          showCopy: true,
        },
      ],
      enableDelete: false,
      boxDecoration: { color: 0xffffffff, borderRadius: null },
      padding: null,
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
      divider: { color: 0xffeeeeee, height: 1, indent: 22, endIndent: 22, thickness: null },
    };
    const text = JSON.stringify(tree);
    expect(JSON.stringify(toJson(parseElement(JSON.parse(text))!))).toBe(text);
  });

  // A text made in code without a style keeps null, whereas parsing fills in the default. Reading
  // this null back would therefore give the text the default style.
  it("writes an application-made text's absent style as null", () => {
    const el = new TextElement({ text: "x", textStyle: textStyle({ fontSize: 13 }) });
    expect(toJson(el).textStyle).toMatchObject({ fontSize: 13, color: null, fontWeight: null });
    expect(toJson(new TextElement()).textStyle).toBeNull();
  });
});
