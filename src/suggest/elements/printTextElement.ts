import { EditProperty, ElementControls } from "@/base/protocol";
import { TextElement } from "./textElement";
import { type PropertyEdit, UiElement } from "./uiElement";

/** One suggestion row of a card; its first child is the text that is streamed in. */
export class PrintTextElement extends UiElement {
  /** The row shows a copy icon and copies on tap. */
  showCopy: boolean;

  constructor(showCopy = false, fields: { key?: string | null; children?: UiElement[] } = {}) {
    super(ElementControls.printText, fields.key ?? null, fields.children ?? []);
    this.showCopy = showCopy;
  }

  /** The row's text: its first child when that is a text element. */
  get textElement(): TextElement | null {
    const first = this.children[0];
    return first instanceof TextElement ? first : null;
  }

  protected override applyOwnProperty(info: PropertyEdit): boolean {
    if (info.property !== EditProperty.showCopy || typeof info.data !== "boolean") return false;
    this.showCopy = info.data;
    return true;
  }
}
