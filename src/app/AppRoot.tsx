import { useEffect, useState } from "react";
import { installRatingPromptHost } from "@/backend/rating/promptHost";
import { AppLog } from "@/base/appLog";
import { whenIdle } from "@/base/idle";
import { deviceLocales, loadLocale } from "@/l10n";
import { SidebarModel } from "@/overlay/sidebarModel";
import { platform } from "@/platform";
import { handleBackKey, installBackRoute } from "@/ui/common/backKey";
import { OverlayHost, preloadOverlayLayers } from "@/ui/common/overlays";
import { ToastHost } from "@/ui/common/ToastHost";
import { useModelScope } from "@/ui/modelScope";
import { type AppNavigator, setActiveNavigator } from "@/ui/navigator";
import { ratingDialogHost } from "@/ui/rating/ratingDialogHost";
import { installTheme } from "@/ui/theme";
import { type AppRouter, createAppRouter, stackRoutes } from "./routes";
import { NavigatorContext, ScreenStack } from "./screenStack";

export const APP_TITLE = "Zelvo";

export interface AppRootProps {
  /** A router made by the caller (tests start it in memory at a location); default: the browser's history. */
  router?: AppRouter;
}

/**
 * The root view of the full app: portrait only, the seeded theme in both system
 * modes, the English catalogue, and the router of the nine named screens.
 */
export function AppRoot({ router: given }: AppRootProps) {
  const scope = useModelScope();
  const [app] = useState(() => {
    // Made with the first frame, so the accessibility notifications find a handler from then on.
    scope.read(SidebarModel);
    installTheme(document);
    loadLocale(deviceLocales());
    const made = given ?? createAppRouter();
    // Before the first screen runs its effects, which may already navigate.
    setActiveNavigator(made.navigator);
    return made;
  });

  // Asked on every build, as the platform may have dropped the lock (a rotation setting, a resumed activity).
  useEffect(() => {
    platform()
      .orientation.lockPortrait()
      .catch((e: unknown) => AppLog.error("lockPortrait failed: ", e));
  });

  useEffect(() => {
    document.title = APP_TITLE;
    setActiveNavigator(app.navigator);
    // Requests sent from any screen may open the rating dialog over the app.
    installRatingPromptHost(ratingDialogHost);
    const cancelLayers = whenIdle(() => void preloadOverlayLayers());
    return () => {
      cancelLayers();
      setActiveNavigator(null);
      installRatingPromptHost(null);
    };
  }, [app]);

  // The system back key closes the top modal, else the top screen; on the home screen it leaves.
  useEffect(() => {
    const { navigator: nav } = app;
    const keys = platform().keys;
    const removeRoute = installBackRoute({
      canPop: () => nav.depth > 1 || !nav.atHome(),
      pop: () => nav.pop(),
      leave: () => {
        keys?.leaveApp().catch((e: unknown) => AppLog.error("Leaving the app failed: ", e));
      },
    });
    const stopListening = keys?.onBackKey(() => handleBackKey());
    return () => {
      stopListening?.();
      removeRoute();
    };
  }, [app]);

  return <AppFrame navigator={app.navigator} />;
}

/**
 * What the root view draws, without the engine's start-up work: the build renders it at
 * the home address into the page, which the root view then takes over as its own.
 */
export function AppFrame({ navigator }: { navigator: AppNavigator }) {
  return (
    <div className="app-root" lang="en">
      <NavigatorContext value={navigator}>
        <ScreenStack navigator={navigator} routes={stackRoutes} />
      </NavigatorContext>
      <OverlayHost />
      <ToastHost />
    </div>
  );
}
