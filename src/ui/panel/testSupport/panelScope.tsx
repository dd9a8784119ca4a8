import type { ReactNode } from "react";
import { AppModel } from "@/backend/appModel";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";
import { existingModel, lazyModel, type ModelEntry, ModelScope } from "@/ui/modelScope";

/** A clock the test moves by hand. */
export function manualClock(start = 1_700_000_000_000) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

/** The app-wide models a session page finds above it, with the throttle on the given clock. */
export function PanelScope({
  app,
  clock,
  extra = [],
  children,
}: {
  app: AppModel;
  clock: { now(): number };
  extra?: ModelEntry[];
  children: ReactNode;
}) {
  const entries: ModelEntry[] = [
    existingModel(AppModel, app),
    lazyModel(RequestThrottle, () => new RequestThrottle(clock)),
    ...extra,
  ];
  return <ModelScope entries={entries}>{children}</ModelScope>;
}
