import { useEffect, useMemo, useState } from "react";
import { AppLog } from "@/base/appLog";
import { OverlayModel } from "@/overlay/overlayModel";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { ConnectionAbandonedError } from "@/suggest/socket/suggestionSocket";
import { IconButton } from "@/ui/common/AppBar";
import { ElementHooksProvider } from "@/ui/elements/elementHooks";
import { useModel, useModelScope } from "@/ui/modelScope";
import { SessionItemList } from "@/ui/panel/SessionItemList";
import { useCardDismissal } from "@/ui/screens/shared/sessionLifecycle";
import { PANEL_TITLE } from "./panelTitle";
import { UnsupportedPageView } from "./UnsupportedPageView";

/**
 * The panel while its window shows: the header with the close control and one of four
 * contents. Put on screen it starts fetching the chat screen; taken off it resets the session.
 */
export function ReplyPanel() {
  const scope = useModelScope();
  // Looked up once without subscribing; the draw below subscribes.
  const [model] = useState(() => scope.read(OverlayModel));

  useEffect(() => {
    model.initData().catch((error) => {
      // Closing the window while the connection was coming up is no failure.
      if (error instanceof ConnectionAbandonedError) AppLog.debug(`initData: ${error.message}`);
      else AppLog.error("Opening the floating panel failed: ", error);
    });
    return () => model.resetPanel();
  }, [model]);

  useModel(OverlayModel);
  useCardDismissal(model);
  const indexOf = useMemo(() => (item: ElementListItem) => model.items.indexOf(item), [model]);

  return (
    <div className="z-panel" data-testid="reply-panel">
      <header className="z-panel-header">
        <h1 className="z-panel-title">{PANEL_TITLE}</h1>
        <IconButton
          className="z-panel-close"
          src="images/close.svg"
          label="Close"
          onPress={() => model.channel.finish("close")}
        />
      </header>
      <ElementHooksProvider sessions={[model]} indexOf={indexOf}>
        <PanelContent model={model} />
      </ElementHooksProvider>
    </div>
  );
}

/** The four contents, in the order they are chosen. */
function PanelContent({ model }: { model: OverlayModel }) {
  if (!model.loaded) return null;
  if (!model.chatData?.hasPage) {
    return (
      <div className="z-panel-body">
        <UnsupportedPageView />
      </div>
    );
  }
  if (!model.reopened) {
    return (
      // The answers stream in behind the notice; their count lets a watcher know how far.
      <div className="z-panel-body z-panel-centred" data-answers={model.items.length}>
        <p className="z-panel-no-permission">No permission</p>
      </div>
    );
  }
  return (
    <div className="z-panel-suggestions" data-testid="panel-suggestions">
      <div className="z-panel-list">
        <SessionItemList list={model} />
      </div>
      <div className="z-panel-footer" aria-hidden="true">
        <span>{PANEL_TITLE}</span>
        <span>{PANEL_TITLE}</span>
        <span>{PANEL_TITLE}</span>
      </div>
    </div>
  );
}
