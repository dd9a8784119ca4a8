import { ElementControls } from "@/base/protocol";
import { UiElement } from "./uiElement";
import { type Insets, insets } from "./values";

/** Called with the view's build context when the image is tapped. */
export type ImageTapAction = (context: unknown) => void;

/** Base of the application's picture elements. */
export abstract class ImageElement extends UiElement {
  cornerRadius = 10;
  /** True while text recognition runs on the picture; the view shows a busy overlay. */
  busy = true;
  margin: Insets = insets(80, 20, 80, 4);
  onTap: ImageTapAction | null;

  protected constructor(control: string, onTap: ImageTapAction | null) {
    super(control);
    this.onTap = onTap;
  }
}

/** The screenshot a session was started from, shown as a thumbnail. */
export class FileImageElement extends ImageElement {
  /** Path of the local image file. */
  imageFile: string | null;

  constructor(imageFile: string | null, onTap: ImageTapAction | null = null) {
    super(ElementControls.fileImage, onTap);
    this.imageFile = imageFile;
  }
}
