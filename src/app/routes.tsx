import type { ReactNode } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  isRouteErrorResponse,
  type RouteObject,
  useLocation,
  useNavigate,
  useRouteError,
} from "react-router";
import { message } from "@/l10n";
import { RouteErrorPage } from "@/ui/common/RouteErrorPage";
import { AppNavigator, type DataRouter } from "@/ui/navigator";
import { imageFileParam, type ParamMap, textParam } from "@/ui/routeParams";
import { BioPickupScreen } from "@/ui/screens/bioPickup/BioPickupScreen";
import { ClassicLinesScreen } from "@/ui/screens/classicLines/ClassicLinesScreen";
import { HomeScreen } from "@/ui/screens/home/HomeScreen";
import { ScreenshotPickupScreen, ScreenshotReplyScreen } from "@/ui/screens/screenshot/ScreenshotScreens";
import { SidebarSettingsScreen } from "@/ui/screens/sidebar/SidebarSettingsScreen";
import { TextReplyScreen } from "@/ui/screens/textReply/TextReplyScreen";
import { UserScreen } from "@/ui/screens/user/UserScreen";
import { WebPageScreen } from "@/ui/screens/web/WebPageScreen";
import { ScreenStack } from "./screenStack";

/** One named screen of the app: its path, its name and how it is made from a parameter map. */
export interface AppRoute {
  path: string;
  name: string;
  /** Fails with `RouteParameterError` on a parameter of the wrong type. */
  build(params: ParamMap): ReactNode;
}

export const HOME_PATH = "/home";

/** Every screen of the full app, in the order they are registered. */
export const appRoutes: readonly AppRoute[] = [
  { path: "/home", name: "home", build: () => <HomeScreen /> },
  { path: "/user", name: "user", build: () => <UserScreen title={message("user_title")} /> },
  {
    path: "/smart_widget_setting",
    name: "smart_widget_setting",
    build: () => <SidebarSettingsScreen title={message("smart_widget_page_title")} />,
  },
  {
    path: "/image_reply",
    name: "image_reply",
    build: (p) => (
      <ScreenshotReplyScreen
        file={imageFileParam("image_reply", p, "file")}
        sessionId={textParam("image_reply", p, "sessionId")}
      />
    ),
  },
  {
    path: "/image_pickup",
    name: "image_pickup",
    build: (p) => (
      <ScreenshotPickupScreen
        file={imageFileParam("image_pickup", p, "file")}
        sessionId={textParam("image_pickup", p, "sessionId")}
      />
    ),
  },
  {
    path: "/classical_prologue",
    name: "classical_prologue",
    build: () => <ClassicLinesScreen title={message("classical_prologue_title")} />,
  },
  {
    path: "/text_prologue",
    name: "text_prologue",
    build: (p) => <BioPickupScreen sessionId={textParam("text_prologue", p, "sessionId")} />,
  },
  {
    path: "/text_reply",
    name: "text_reply",
    build: (p) => <TextReplyScreen sessionId={textParam("text_reply", p, "sessionId")} />,
  },
  {
    path: "/web_view",
    name: "web_view",
    build: (p) => (
      <WebPageScreen
        url={textParam("web_view", p, "url", true)}
        title={textParam("web_view", p, "title", true)}
      />
    ),
  },
];

/** The router's error page: unknown locations and screens whose builder failed. */
function RouteError() {
  const error = useRouteError();
  const location = useLocation();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  const detail = notFound ? undefined : error instanceof Error ? error.message : String(error);
  const navigate = useNavigate();
  const goHome = () => void navigate(HOME_PATH, { replace: true });
  return (
    <RouteErrorPage location={`${location.pathname}${location.search}`} detail={detail} onHome={goHome} />
  );
}

export function routeObjects(routes: readonly AppRoute[] = appRoutes): RouteObject[] {
  return [
    {
      id: "app",
      // The matched route only names the top screen: the stack draws every screen it holds.
      element: <ScreenStack routes={routes} />,
      errorElement: <RouteError />,
      children: routes.map((r) => ({
        path: r.path,
        element: null,
        errorElement: <RouteError />,
      })),
    },
  ];
}

/**
 * The location the app starts at: the one the platform asks for, except that
 * the default "/" (or the entry page itself) means the home screen.
 */
export function initialLocation(requested: string): string {
  const [path, rest = ""] = splitLocation(requested);
  if (path === "" || path === "/" || path === "/index.html") return `${HOME_PATH}${rest}`;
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
  router: DataRouter;
  navigator: AppNavigator;
}

function basename(): string | undefined {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base === "/" || base === "./" ? undefined : base.replace(/\/$/, "");
}

/**
 * The app's router with its named navigator. In the browser (and the phone's web
 * view) it follows the address bar, so deep links like "/text_reply?sessionId=x"
 * open that screen; the first address "/" is replaced by "/home".
 */
export function createAppRouter(options: AppRouterOptions = {}): AppRouter {
  const names = new Map(appRoutes.map((r) => [r.name, r.path]));
  let router: DataRouter;
  if (options.memoryLocation !== undefined) {
    router = createMemoryRouter(routeObjects(), {
      initialEntries: [
        { ...parseEntry(initialLocation(options.memoryLocation)), state: options.memoryState ?? null },
      ],
    }) as DataRouter;
  } else {
    const base = basename();
    const here =
      window.location.pathname.slice(base?.length ?? 0) + window.location.search + window.location.hash;
    const start = initialLocation(here);
    if (start !== here) window.history.replaceState(window.history.state, "", `${base ?? ""}${start}`);
    router = createBrowserRouter(routeObjects(), { basename: base });
  }
  const navigator = new AppNavigator(router, names, HOME_PATH);
  return { router, navigator };
}

function parseEntry(location: string): { pathname: string; search: string; hash: string } {
  const url = new URL(location, "http://app.invalid");
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}
