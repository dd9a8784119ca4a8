import { type ReactNode, useEffect } from "react";
import { whenIdle } from "@/base/idle";
import { message } from "@/l10n";
import { isHomeAddress } from "@/ui/homeAddress";
import { AppNavigator } from "@/ui/navigator";
import { imageFileParam, type ParamMap, textParam } from "@/ui/routeParams";
import { createBrowserHistory, createMemoryHistory, type ScreenHistory } from "@/ui/screenHistory";
import { HomeScreen } from "@/ui/screens/home/HomeScreen";
import { lazyScreen } from "./lazyScreen";
import { routeOf } from "./screenStack";

/** One named screen of the app: its path, its name and how it is made from a parameter map. */
export interface AppRoute {
  path: string;
  name: string;
  /** Fails with `RouteParameterError` on a parameter of the wrong type. */
  build(params: ParamMap): ReactNode;
  /** Fetches the screen's code ahead of its first push; absent for screens in the first bundle. */
  preload?(): Promise<unknown>;
  /** The screen's code is here (always, without `preload`). */
  loaded?(): boolean;
  /** Names of the routes the user most likely opens next from here, fetched when the engine is idle. */
  likelyNext?: readonly string[];
}

export const HOME_PATH = "/home";

// Home is drawn first and ships with the page; every other screen is fetched when first
// opened (or at idle, when home names it as a likely next one).
// The two screenshot screens share a module; the text recognizer loads only when one opens.
const screenshotScreens = () => import("@/ui/screens/screenshot/ScreenshotScreens");
const user = lazyScreen(
  () => import("@/ui/screens/user/UserScreen"),
  (m) => m.UserScreen,
);
const widgetSetting = lazyScreen(
  () => import("@/ui/screens/sidebar/SidebarSettingsScreen"),
  (m) => m.SidebarSettingsScreen,
);
const imageReply = lazyScreen(screenshotScreens, (m) => m.ScreenshotReplyScreen);
const imagePickup = lazyScreen(screenshotScreens, (m) => m.ScreenshotPickupScreen);
const classicLines = lazyScreen(
  () => import("@/ui/screens/classicLines/ClassicLinesScreen"),
  (m) => m.ClassicLinesScreen,
);
const bioPickup = lazyScreen(
  () => import("@/ui/screens/bioPickup/BioPickupScreen"),
  (m) => m.BioPickupScreen,
);
const textReply = lazyScreen(
  () => import("@/ui/screens/textReply/TextReplyScreen"),
  (m) => m.TextReplyScreen,
);
const webPage = lazyScreen(
  () => import("@/ui/screens/web/WebPageScreen"),
  (m) => m.WebPageScreen,
);

/** Every screen of the full app, in the order they are registered. */
export const appRoutes: readonly AppRoute[] = [
  {
    path: "/home",
    name: "home",
    build: () => <HomeScreen />,
    // Every screen home opens, the typed conversation (the most used way in) first: a
    // screen whose code is in opens in the tap's own frame.
    likelyNext: ["text_reply", "text_prologue", "image_reply", "classical_prologue", "web_view"],
  },
  {
    path: "/user",
    name: "user",
    build: () => <user.Screen title={message("user_title")} />,
    preload: user.preload,
    loaded: user.loaded,
  },
  {
    path: "/smart_widget_setting",
    name: "smart_widget_setting",
    build: () => <widgetSetting.Screen title={message("smart_widget_page_title")} />,
    preload: widgetSetting.preload,
    loaded: widgetSetting.loaded,
  },
  {
    path: "/image_reply",
    name: "image_reply",
    preload: imageReply.preload,
    loaded: imageReply.loaded,
    build: (p) => (
      <imageReply.Screen
        file={imageFileParam("image_reply", p, "file")}
        sessionId={textParam("image_reply", p, "sessionId")}
      />
    ),
  },
  {
    path: "/image_pickup",
    name: "image_pickup",
    preload: imagePickup.preload,
    loaded: imagePickup.loaded,
    build: (p) => (
      <imagePickup.Screen
        file={imageFileParam("image_pickup", p, "file")}
        sessionId={textParam("image_pickup", p, "sessionId")}
      />
    ),
  },
  {
    path: "/classical_prologue",
    name: "classical_prologue",
    build: () => <classicLines.Screen title={message("classical_prologue_title")} />,
    preload: classicLines.preload,
    loaded: classicLines.loaded,
  },
  {
    path: "/text_prologue",
    name: "text_prologue",
    build: (p) => <bioPickup.Screen sessionId={textParam("text_prologue", p, "sessionId")} />,
    preload: bioPickup.preload,
    loaded: bioPickup.loaded,
  },
  {
    path: "/text_reply",
    name: "text_reply",
    build: (p) => <textReply.Screen sessionId={textParam("text_reply", p, "sessionId")} />,
    preload: textReply.preload,
    loaded: textReply.loaded,
  },
  {
    path: "/web_view",
    name: "web_view",
    preload: webPage.preload,
    loaded: webPage.loaded,
    build: (p) => (
      <webPage.Screen
        url={textParam("web_view", p, "url", true)}
        title={textParam("web_view", p, "title", true)}
      />
    ),
  },
];

const routesByName = new Map(appRoutes.map((r) => [r.name, r]));

/** Starts fetching the code of the named screens; a failed fetch is tried again when one is opened. */
function preloadRoutes(names: readonly string[]): void {
  for (const name of names) {
    routesByName
      .get(name)
      ?.preload?.()
      .catch(() => undefined);
  }
}

/**
 * Starts fetching the code of the screen the first screen most likely opens, while the engine
 * starts: a tap made while home's markup waited for the engine opens it without waiting for
 * the network. The other likely screens follow at idle.
 */
export function preloadFirstLikelyScreen(): void {
  if (typeof window === "undefined") return;
  const here = window.location.pathname.slice(basename().length);
  const first = routeOf(appRoutes, initialLocation(here))?.likelyNext?.[0];
  if (first) preloadRoutes([first]);
}

/** Fetches the code of the screens a route names as likely next, once the engine is idle. */
function PreloadLikelyNext({ names }: { names: readonly string[] }) {
  useEffect(() => whenIdle(() => preloadRoutes(names)), [names]);
  return null;
}

/** The navigator's wait before a push: the screen's code, unless it is here already. */
function prepareRoute(name: string): Promise<unknown> | null {
  const route = routesByName.get(name);
  if (!route?.preload || route.loaded?.()) return null;
  return route.preload();
}

/** The route as the screen stack builds it: with its likely next screens fetched at idle. */
function withLikelyNext(route: AppRoute): AppRoute {
  const names = route.likelyNext;
  if (!names?.length) return route;
  return {
    ...route,
    build: (params) => (
      <>
        {route.build(params)}
        <PreloadLikelyNext names={names} />
      </>
    ),
  };
}

/** The routes as the screen stack builds them. */
export const stackRoutes: readonly AppRoute[] = appRoutes.map(withLikelyNext);

/**
 * The location the app starts at: the one the platform asks for, except that a
 * home address (`isHomeAddress`: "/", the entry page, "/home" in any case or with a last
 * slash) is "/home" itself.
 */
export function initialLocation(requested: string): string {
  const [path, rest = ""] = splitLocation(requested);
  if (isHomeAddress(path)) return `${HOME_PATH}${rest}`;
  return requested;
}

function splitLocation(location: string): [string, string] {
  const at = location.search(/[?#]/);
  return at < 0 ? [location, ""] : [location.slice(0, at), location.slice(at)];
}

export interface AppRouterOptions {
  /** Keep the stack in memory and start here (tests, embedded views); default: the browser's address. */
  memoryLocation?: string;
  /** The state pushed with the memory location. */
  memoryState?: unknown;
}

export interface AppRouter {
  history: ScreenHistory;
  navigator: AppNavigator;
}

function basename(): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base === "/" || base === "./" ? "" : base.replace(/\/$/, "");
}

/**
 * The app's router with its named navigator. In the browser (and the phone's web
 * view) it follows the address bar, so deep links like "/text_reply?sessionId=x"
 * open that screen; the first address "/" is replaced by "/home".
 */
export function createAppRouter(options: AppRouterOptions = {}): AppRouter {
  const names = new Map(appRoutes.map((r) => [r.name, r.path]));
  let history: ScreenHistory;
  if (options.memoryLocation !== undefined) {
    history = createMemoryHistory(initialLocation(options.memoryLocation), options.memoryState ?? null);
  } else {
    const base = basename();
    const here = window.location.pathname.slice(base.length) + window.location.search + window.location.hash;
    const start = initialLocation(here);
    history = createBrowserHistory(base, start === here ? undefined : start);
  }
  return { history, navigator: new AppNavigator(history, names, HOME_PATH, prepareRoute) };
}
