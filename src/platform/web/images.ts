import type { ImagePicker, PickedImage } from "../types";

/**
 * The image chooser of the browser build: a file input limited to pictures. It also
 * answers when the user cancels (null), which Capacitor's web form does not for
 * every browser.
 */
export function createWebImagePicker(doc: Document = document) {
  return {
    pickImage(): Promise<PickedImage | null> {
      return new Promise((resolve, reject) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.hidden = true;
        const finish = () => input.remove();
        input.addEventListener("change", () => {
          const chosenAt = performance.now();
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) =>
              resolve({
                name: file.name,
                mimeType: file.type || "application/octet-stream",
                bytes: new Uint8Array(buffer),
                chosenAt,
              }),
            (error) => reject(new Error(`Reading the picked image ${file.name} failed: ${String(error)}`)),
          );
        });
        input.addEventListener("cancel", () => {
          finish();
          resolve(null);
        });
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}
