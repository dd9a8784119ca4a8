import { ElementControls } from "@/base/protocol";
import { UiElement } from "./uiElement";

/** The top spacer of the classic-lines list. */
export class PrologueClassicalElement extends UiElement {
  constructor() {
    super(ElementControls.prologueClassical);
  }
}
