import { ChatCardElement } from "@/suggest/elements/chatCardElement";
import { PrintTextElement } from "@/suggest/elements/printTextElement";
import { TextElement } from "@/suggest/elements/textElement";
import { BODY_FONT_FAMILY, textStyle } from "@/suggest/elements/values";

/** The classic-lines card: one copyable row whose empty text shows the loading placeholder. */
export function makeClassicCard(): ChatCardElement {
  const text = new TextElement({
    textStyle: textStyle({ color: 0xff333333, fontSize: 14, fontWeight: 700, height: 1.0 }),
  });
  return new ChatCardElement({ children: [new PrintTextElement(true, { children: [text] })] });
}

/** The style a fetched classic line is shown in. */
export function classicLineStyle() {
  return textStyle({ color: 0xff10062d, fontFamily: BODY_FONT_FAMILY, fontSize: 15, fontWeight: 500 });
}

/** The text element of a card's first row, if the card has that shape. */
export function firstRowText(root: unknown): TextElement | null {
  if (!(root instanceof ChatCardElement)) return null;
  const row = root.children[0];
  return row instanceof PrintTextElement ? row.textElement : null;
}
