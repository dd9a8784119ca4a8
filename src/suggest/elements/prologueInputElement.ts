import { ElementControls } from "@/base/protocol";
import { UiElement } from "./uiElement";

/** The bio input of the pickup-line page. */
export class PrologueInputElement extends UiElement {
  constructor() {
    super(ElementControls.prologueInput);
  }
}
