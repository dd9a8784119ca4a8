/*
 * Lays out the side-bar setup page from the shared SidebarModel and starts the model's loading on
 * each mount. The status is read at once, while the tutorials are requested a frame later and only
 * if the model does not hold them yet. Until then a spinner takes the grid's place. Tutorial taps
 * and the setup rows reach the platform through the main channel, with failures only logged.
 */
import { useEffect, useState } from "react";
import { AppModel } from "@/backend/appModel";
import { AppLog, errorText } from "@/base/appLog";
import { displayLocale, message } from "@/l10n";
import { SidebarModel } from "@/overlay/sidebarModel";
import { AppBar } from "@/ui/common/AppBar";
import { useModel, useModelScope } from "@/ui/modelScope";
import { pop } from "@/ui/navigator";
import { fireNativeAction } from "./nativeAction";
import { SetupRows } from "./SetupRows";
import { TutorialGrid } from "./TutorialGrid";
import "./sidebar.css";

/**
 * The side-bar setup: tutorial videos, the accessibility permission, the side-bar switch
 * and the native side-bar settings. The status is read on every visit, the tutorials
 * once per engine.
 */
export function SidebarSettingsScreen({ title }: { title: string }) {
  const sidebar = useModel(SidebarModel);
  const scope = useModelScope();
  // The initializer runs on the first render only, so the same channel is used for as long as the
  // screen is mounted.
  const [main] = useState(() => scope.read(AppModel).mainChannel);

  useEffect(() => {
    // Not awaited, so a failing status read neither delays nor stops the tutorials below.
    sidebar.refreshStatus().catch((error) => AppLog.debug(`refreshStatus failed: ${errorText(error)}`));
    // A failed load leaves this flag false, so the next visit asks again. The flag is not a
    // dependency of the effect; it is checked once per mount.
    if (sidebar.tutorialsLoaded) return;
    // After the first frame, so the page shows before the request starts.
    const frame = requestAnimationFrame(() => {
      sidebar
        .loadTutorials(displayLocale())
        .catch((error) => AppLog.error("Loading the side-bar tutorials failed: ", error));
    });
    // A page left before its first frame sends no tutorial request. Once the frame has run,
    // cancelling has no effect and the load goes on in the model.
    return () => cancelAnimationFrame(frame);
  }, [sidebar]);

  return (
    <div className="screen z-sidebar-page" data-testid="screen-smart_widget_setting">
      <AppBar title={title} onBack={pop} background="transparent" />
      <div className="z-sidebar-body">
        <p className="z-sidebar-tip">{message("smart_widget_page_tutorial_tip")}</p>
        <div className="z-sidebar-tutorials">
          {sidebar.tutorialsLoaded ? (
            <TutorialGrid
              tutorials={sidebar.tutorials}
              onOpen={(url) =>
                fireNativeAction("openWebViewActivity", () =>
                  main.openWebViewActivity(message("smart_widget_tutorial_title"), url),
                )
              }
            />
          ) : (
            <div className="z-sidebar-loading">
              <div className="z-sidebar-spinner" role="progressbar" aria-label="Loading the tutorials" />
            </div>
          )}
        </div>
        <h2 className="z-sidebar-turn-tip">{`👇${message("smart_widget_page_turn_tip")}👇`}</h2>
        <SetupRows sidebar={sidebar} main={main} />
        <div className="z-sidebar-end" />
      </div>
    </div>
  );
}
