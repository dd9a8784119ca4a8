import { AppModel } from "@/backend/appModel";
import type { ChatStyle } from "@/backend/remoteConfig";
import { Pressable } from "@/ui/common/Pressable";
import { useModel } from "@/ui/modelScope";
import { buttonGradient } from "@/ui/theme/brand";
import { useStartControl } from "./generateGate";
import "./panel.css";

export interface ReplyStyleGridProps {
  /** Runs with the tapped style when the pacing allows a new start. */
  onStyle: (style: ChatStyle) => void;
  /** Shown instead of starting, when the page has nothing to ask for. */
  refusal?: string | null;
}

/** The reply styles of the `AppModel`, three to a row; more than fit in 152 scroll inside. */
export function ReplyStyleGrid({ onStyle, refusal }: ReplyStyleGridProps) {
  const app = useModel(AppModel);
  const start = useStartControl(refusal);
  return (
    <div className="z-style-grid" data-testid="reply-style-grid">
      {app.replyStyles.map((style, i) => (
        // Styles come from the configuration and may repeat a name; the position keeps keys unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <div className="z-style-cell" key={`${i}:${style.style}`}>
          <Pressable
            className="z-style-chip"
            style={{ background: buttonGradient }}
            testId="reply-style"
            rippleColor="rgba(255, 255, 255, 0.35)"
            onPress={() => start(() => onStyle(style))}
          >
            {style.style}
          </Pressable>
        </div>
      ))}
    </div>
  );
}
