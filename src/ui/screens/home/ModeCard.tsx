import { AppLog } from "@/base/appLog";
// Home's first frame needs only these two of the capture folder, not its recognition and upload.
import { pickScreenshot } from "@/capture/pickScreenshot";
import { prepareFirstScreenshot } from "@/capture/prepareFirstScreenshot";
import { message } from "@/l10n";
import type { PickedImage } from "@/platform/types";
import { assetUrl } from "@/ui/common/assetUrl";
import { Pressable } from "@/ui/common/Pressable";

/** What the user did on a mode card. */
export const ModeAction = {
  /** An image was picked; it comes with the action. */
  imagePicked: 1,
  /** The user wants to type the conversation or bio. */
  enterText: 2,
} as const;

export type ModeActionCode = (typeof ModeAction)[keyof typeof ModeAction];

export interface ModeCardProps {
  title: string;
  /** Sample picture, by bundled asset path. */
  picture: string;
  /** "response" or "pickup". */
  kind: string;
  onAction(code: ModeActionCode, file?: PickedImage): void;
}

/** One way of starting: upload a screenshot or type the text. */
export function ModeCard({ title, picture, kind, onAction }: ModeCardProps) {
  const upload = async () => {
    // The engine loads while the user chooses, unless home's idle time has loaded it already.
    prepareFirstScreenshot();
    let file: PickedImage | null;
    try {
      file = await pickScreenshot();
    } catch (error) {
      AppLog.error("image pick failed: ", error);
      return;
    }
    if (file) onAction(ModeAction.imagePicked, file);
  };
  return (
    <section className="z-mode-card" data-testid={`mode-card-${kind}`}>
      <h2 className="z-mode-card-title">{title}</h2>
      <div className="z-mode-card-picture">
        <img src={assetUrl(picture)} alt="" draggable={false} />
      </div>
      <Pressable className="z-mode-card-upload" onPress={() => void upload()} rippleColor="#fff" gestureOnly>
        {message("image_upload")}
      </Pressable>
      <Pressable className="z-mode-card-text" onPress={() => onAction(ModeAction.enterText)}>
        {message("enter_text")}
      </Pressable>
    </section>
  );
}
