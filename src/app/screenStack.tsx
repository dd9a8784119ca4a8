import {
  Component,
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { AppLog } from "@/base/appLog";
import { RouteErrorPage } from "@/ui/common/RouteErrorPage";
import { comparablePath } from "@/ui/homeAddress";
import type { AppNavigator, StackEntry } from "@/ui/navigator";
import { paramsOfLocation } from "@/ui/routeParams";

/** One named screen of the app: its path, its name and how it is made from a parameter map. */
export interface StackRoute {
  path: string;
  name: string;
  build(params: ReturnType<typeof paramsOfLocation>): ReactNode;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The route at `pathname`: paths match whole, in any letter case, with or without a last slash. */
export function routeOf<R extends { path: string }>(routes: readonly R[], pathname: string): R | undefined {
  const path = comparablePath(pathname) || "/";
  return routes.find((r) => r.path.toLowerCase() === path);
}

export interface ScreenStackProps {
  navigator: AppNavigator;
  routes: readonly StackRoute[];
}

/**
 * Every screen of the route stack, bottom first, as a phone's navigator keeps them: the top one
 * shows, the ones beneath stay mounted but hidden and inert, so a pop returns to a screen as it
 * was (its scroll position, its state, no second start) instead of building it again. A top
 * location that names no screen shows the error page alone.
 */
export function ScreenStack({ navigator, routes }: ScreenStackProps) {
  // The same snapshot on the server: the page's first markup is rendered from a stack at home.
  const entries = useSyncExternalStore(navigator.subscribeStack, navigator.entries, navigator.entries);
  const top = entries[entries.length - 1];
  if (top && !routeOf(routes, top.location.pathname)) {
    return <RouteErrorPage location={locationText(top)} onHome={() => navigator.goHome()} />;
  }
  return entries.map((entry, i) => {
    const route = routeOf(routes, entry.location.pathname);
    if (!route) return null;
    return (
      <StackedScreen
        key={entry.key}
        entry={entry}
        route={route}
        covered={i < entries.length - 1}
        pushed={i > 0}
      />
    );
  });
}

const locationText = (entry: StackEntry) => `${entry.location.pathname}${entry.location.search}`;

interface StackedScreenProps {
  entry: StackEntry;
  route: StackRoute;
  /** Another screen lies on top of this one. */
  covered: boolean;
  /** The screen was pushed over another (not the first of the stack). */
  pushed: boolean;
}

const StackedScreen = memo(function StackedScreen({ entry, route, covered, pushed }: StackedScreenProps) {
  const element = useRef<HTMLDivElement>(null);
  const focusedBeforeCover = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);

  // A pushed screen takes focus at its top; a screen uncovered by a pop gives it back where it was.
  useLayoutEffect(() => {
    const root = element.current;
    if (!root) return;
    if (covered) {
      const active = document.activeElement;
      if (!wasCovered.current && active instanceof HTMLElement && root.contains(active)) {
        focusedBeforeCover.current = active;
      }
    } else if (wasCovered.current) {
      const back = focusedBeforeCover.current;
      (back?.isConnected && root.contains(back) ? back : root).focus({ preventScroll: true });
    }
    wasCovered.current = covered;
  }, [covered]);

  useLayoutEffect(() => {
    if (pushed) element.current?.focus({ preventScroll: true });
  }, [pushed]);

  return (
    <div
      ref={element}
      className={covered ? "screen screen-covered" : "screen"}
      data-route={route.name}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <ScreenBoundary location={locationText(entry)}>
        <BuiltScreen route={route} entry={entry} />
      </ScreenBoundary>
    </div>
  );
});

function BuiltScreen({ route, entry }: { route: StackRoute; entry: StackEntry }) {
  return route.build(paramsOfLocation(entry.location));
}

interface BoundaryProps {
  location: string;
  children: ReactNode;
}

/** The router's error page in place of a screen whose builder failed (a parameter of the wrong type). */
class ScreenBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    AppLog.debug(`screen ${this.props.location} failed: ${String(error)}${info.componentStack ?? ""}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    const { error } = this.state;
    return (
      <BuildError
        location={this.props.location}
        detail={error instanceof Error ? error.message : String(error)}
      />
    );
  }
}

function BuildError({ location, detail }: { location: string; detail: string }) {
  const navigator = useContext(NavigatorContext);
  return <RouteErrorPage location={location} detail={detail} onHome={() => navigator?.goHome()} />;
}
