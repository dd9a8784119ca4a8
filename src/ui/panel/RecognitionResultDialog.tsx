// The Chinese face for the lines read from a screenshot: registered with the session pages
// and this view only, so home never loads it.
import "./chineseFace";
import { showDialog } from "@/ui/common/overlays";
import { Pressable } from "@/ui/common/Pressable";
import { fontStacks } from "@/ui/theme/typography";
import "./panel.css";

/** What the dialog needs of a screenshot's recognition result. */
export interface RecognisedText {
  readonly blocks: readonly { readonly text: string }[];
}

/** The texts the recogniser found in a screenshot, one block per line, or "No OCR Result". */
export async function showRecognitionResult(result: RecognisedText | null): Promise<void> {
  const blocks = result?.blocks ?? [];
  await showDialog<void>(
    (close) => (
      <div className="z-alert" data-testid="ocr-result-dialog">
        <h2 className="z-alert-title">OCR Result</h2>
        <div className="z-alert-content scroll-y">
          {blocks.length === 0 ? (
            "No OCR Result"
          ) : (
            <ul className="z-ocr-lines" style={{ fontFamily: fontStacks.recognised }}>
              {blocks.map((block, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: blocks are shown once, in recognition order
                <li key={i}>{block.text}</li>
              ))}
            </ul>
          )}
        </div>
        <div className="z-alert-actions">
          <Pressable className="z-alert-action" onPress={() => close()}>
            OK
          </Pressable>
        </div>
      </div>
    ),
    { label: "OCR Result" },
  );
}
