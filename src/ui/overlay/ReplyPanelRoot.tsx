import { useEffect, useState } from "react";
import type { OverlayChannel } from "@/channels/overlayChannel";
import { deviceLocales, loadLocale } from "@/l10n";
import { SidebarModel } from "@/overlay/sidebarModel";
import { ToastHost } from "@/ui/common/ToastHost";
import { useModelScope } from "@/ui/modelScope";
import { installTheme } from "@/ui/theme";
import { PANEL_TITLE } from "./panelTitle";
import { ReplyPanel } from "./ReplyPanel";
import "./overlay.css";

/**
 * The frame of the floating panel's engine. The native window decides when the panel
 * exists: "onCreate" puts it on screen and "onDestroy" takes it off (which resets its
 * session). `channel` is the engine's one panel channel, the one its model also uses.
 */
export function ReplyPanelRoot({ channel }: { channel: OverlayChannel }) {
  const scope = useModelScope();
  useState(() => {
    // Made with the first frame, so the accessibility notifications find a handler from then on.
    scope.read(SidebarModel);
    installTheme(document);
    loadLocale(deviceLocales());
    return true;
  });
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    document.title = PANEL_TITLE;
    channel.listen({
      onCreate: () => setVisible(true),
      onDestroy: () => setVisible(false),
    });
  }, [channel]);

  return (
    <div className="z-panel-root" lang="en">
      {visible ? <ReplyPanel /> : <div className="z-panel-empty" />}
      <ToastHost />
    </div>
  );
}
