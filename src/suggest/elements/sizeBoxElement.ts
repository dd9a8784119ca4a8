import { ElementControls } from "@/base/protocol";
import { UiElement } from "./uiElement";

/** Empty space that keeps the last card clear of the bottom panel. */
export class SizeBoxElement extends UiElement {
  height: number;

  constructor(height = 220) {
    super(ElementControls.sizeBox);
    this.height = height;
  }
}
