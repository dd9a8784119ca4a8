import { ElementControls } from "@/base/protocol";
import { UiElement } from "./uiElement";
import type { Argb } from "./values";

export interface DividerFields {
  color?: Argb | null;
  height?: number | null;
  indent?: number | null;
  endIndent?: number | null;
  thickness?: number | null;
}

/** A horizontal rule; appears only as the "divider" of a text or a card. */
export class DividerElement extends UiElement {
  color: Argb | null;
  height: number | null;
  /** Gap next to the text (or row). */
  indent: number | null;
  /** Gap at the screen edge. */
  endIndent: number | null;
  thickness: number | null;

  constructor(fields: DividerFields = {}) {
    super(ElementControls.divider);
    this.color = fields.color ?? null;
    this.height = fields.height ?? null;
    this.indent = fields.indent ?? null;
    this.endIndent = fields.endIndent ?? null;
    this.thickness = fields.thickness ?? null;
  }
}

/** The rule between the rows of a card that names none. */
export function defaultCardDivider(): DividerElement {
  return new DividerElement({ color: 0xffeeeeee, height: 1, indent: 22, endIndent: 22 });
}
