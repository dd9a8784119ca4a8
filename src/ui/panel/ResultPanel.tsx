import { useEffect } from "react";
import { AppModel } from "@/backend/appModel";
import type { ChatStyle } from "@/backend/remoteConfig";
import { AppLog } from "@/base/appLog";
import { useModelReader } from "@/ui/modelScope";
import { GenerateButton } from "./GenerateButton";
import { ReplyStyleGrid } from "./ReplyStyleGrid";
import "./panel.css";

export type ResultPanelProps = (
  | {
      /** Pickup lines: one generate button. */
      pickup: true;
      label: string;
      onGenerate: () => void;
    }
  | {
      /** Replies: the grid of reply styles. */
      pickup: false;
      onStyle: (style: ChatStyle) => void;
    }
) & {
  /** Why the page has nothing to ask for: a tap shows this instead of starting. */
  refusal?: string | null;
};

/** The white panel at the bottom of a session page, from which the user starts generation. */
export function ResultPanel(props: ResultPanelProps) {
  const read = useModelReader();
  const replyMode = !props.pickup;

  // The styles may have changed on the backend since startup; the grid fills in when they arrive.
  useEffect(() => {
    if (!replyMode) return;
    read(AppModel)
      .loadChatConfig()
      .catch((error) => AppLog.error("Loading the reply styles failed: ", error));
  }, [replyMode, read]);

  return (
    <div className="z-result-panel" data-testid="result-panel">
      {props.pickup ? (
        <GenerateButton label={props.label} onGenerate={props.onGenerate} refusal={props.refusal} />
      ) : (
        <ReplyStyleGrid onStyle={props.onStyle} refusal={props.refusal} />
      )}
      <div className="z-result-panel-gap" />
    </div>
  );
}
