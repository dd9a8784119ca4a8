import { useEffect, useRef, useState } from "react";
import { assetUrl } from "@/ui/common/assetUrl";
import { showModalBottomSheet } from "@/ui/common/overlays";
import { Pressable } from "@/ui/common/Pressable";
import "./textReply.css";

export interface MessageInputSheetProps {
  /** Every change of the typed text. */
  onText: (text: string) => void;
  /** The strip above the panel or the icon was tapped. */
  onClose: () => void;
  /** Accessible name of the text box: whose message is typed ("Their Reply", "My Reply"). */
  fieldLabel: string;
}

/** How far the on-screen keyboard covers the frame from below, in CSS pixels. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/** The sheet in which one message of the conversation is typed. */
export function MessageInputSheet({ onText, onClose, fieldLabel }: MessageInputSheetProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <div className="z-message-sheet" data-testid="message-sheet">
      <Pressable
        className="z-message-sheet-strip"
        ripple={false}
        label="Close"
        testId="message-sheet-strip"
        onPress={onClose}
      />
      <div className="z-message-sheet-panel" style={{ paddingBottom: keyboard }}>
        <Pressable
          className="z-message-sheet-close"
          label="Done"
          testId="message-sheet-close"
          onPress={onClose}
        >
          <img src={assetUrl("images/close.svg")} alt="" width={20} height={20} draggable={false} />
        </Pressable>
        <textarea
          ref={field}
          className="z-message-sheet-input"
          aria-label={fieldLabel}
          data-testid="message-input"
          onChange={(e) => onText(e.currentTarget.value)}
        />
      </div>
    </div>
  );
}

/**
 * Opens the message sheet over the page and resolves with the text typed when it
 * closes, however it was closed (the strip, the icon, the barrier, Escape).
 */
export async function openMessageInputSheet(fieldLabel: string): Promise<string> {
  let text = "";
  await showModalBottomSheet<void>(
    (close) => (
      <MessageInputSheet fieldLabel={fieldLabel} onText={(t) => (text = t)} onClose={() => close()} />
    ),
    { transparent: true, label: "Message" },
  );
  return text;
}
