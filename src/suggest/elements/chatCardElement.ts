import { ElementControls } from "@/base/protocol";
import { type DividerElement, defaultCardDivider } from "./dividerElement";
import { UiElement } from "./uiElement";
import { type BoxStyle, defaultCardBox, defaultCardMargin, defaultCardPadding, type Insets } from "./values";

export interface CardFields {
  key?: string | null;
  children?: UiElement[];
  padding?: Insets | null;
  margin?: Insets | null;
  boxDecoration?: BoxStyle;
  divider?: DividerElement;
  enableDelete?: boolean | null;
}

/**
 * A card of copyable suggestion rows: its children are `PrintTextElement`s,
 * each holding the `TextElement` that the service streams into.
 */
export class ChatCardElement extends UiElement {
  /** Applied to each row. */
  padding: Insets | null;
  margin: Insets | null;
  boxDecoration: BoxStyle;
  /** Drawn between rows. */
  divider: DividerElement;
  /** The card may be swiped away; absent means no. */
  enableDelete: boolean | null;

  /** The application's own card: padding, margin, box and divider default when not given. */
  constructor(fields: CardFields = {}) {
    super(ElementControls.card, fields.key ?? null, fields.children ?? []);
    this.padding = fields.padding === undefined ? defaultCardPadding() : fields.padding;
    this.margin = fields.margin === undefined ? defaultCardMargin() : fields.margin;
    this.boxDecoration = fields.boxDecoration ?? defaultCardBox();
    this.divider = fields.divider ?? defaultCardDivider();
    this.enableDelete = fields.enableDelete ?? null;
  }
}
