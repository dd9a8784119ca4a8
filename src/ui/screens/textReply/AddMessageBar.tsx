import { message } from "@/l10n";
import { assetUrl } from "@/ui/common/assetUrl";
import { Pressable } from "@/ui/common/Pressable";
import "./textReply.css";

export interface AddMessageBarProps {
  /** A tap on one of the two buttons: true for "My Reply". */
  onAdd: (isMine: boolean) => void;
}

function AddButton({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }) {
  return (
    <Pressable className="z-add-button" testId={testId} onPress={onPress}>
      <img src={assetUrl("images/icon_add.png")} alt="" width={18} height={18} draggable={false} />
      <span>{label}</span>
    </Pressable>
  );
}

/** The pinned bar with the two add buttons and the hint below them. */
export function AddMessageBar({ onAdd }: AddMessageBarProps) {
  return (
    <div className="z-add-bar" data-testid="add-bar">
      <div className="z-add-row">
        <AddButton label={message("their_reply")} testId="add-theirs" onPress={() => onAdd(false)} />
        <AddButton label={message("my_reply")} testId="add-mine" onPress={() => onAdd(true)} />
      </div>
      <div className="z-tip-row">
        <span>👆</span>
        <b>{message("text_reply_tip")}</b>
        <span>👆</span>
      </div>
    </div>
  );
}
