import { useCallback, useRef } from "react";
import { AppLog } from "@/base/appLog";
import { message } from "@/l10n";
import { platform } from "@/platform";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { type ModelRegistry, useModelScope } from "@/ui/modelScope";

/**
 * One generation start from a control of the panel: the typed session's use event
 * (once per session), then the engine's pacing, then the action. A refused start
 * shows "U too fast!" and records nothing.
 */
export async function startGeneration(registry: ModelRegistry, action: () => void): Promise<boolean> {
  // Screenshot sessions send this event themselves when they start.
  registry.readOptional(TextSessionModel)?.logUse();
  const throttle = registry.read(RequestThrottle);
  if (!(await throttle.allowRequest(registry.read))) {
    platform().toast.show(message("toast_too_fast"));
    return false;
  }
  try {
    action();
  } finally {
    // The start counts even when the action failed half-way: the request may be out.
    throttle.recordRequest();
  }
  return true;
}

/**
 * The tap of a start control: `refusal`, when given, is shown instead (the page has nothing
 * to ask for, and says why); otherwise the gate runs the action.
 */
export function useStartControl(refusal: string | null | undefined): (action: () => void) => void {
  const start = useGenerateGate();
  return useCallback(
    (action: () => void) => {
      if (refusal) platform().toast.show(refusal);
      else void start(action);
    },
    [refusal, start],
  );
}

/**
 * A tap handler that runs `startGeneration` for each tap, one after the other: two taps
 * in one frame must not both pass the pacing check before either has been recorded.
 */
export function useGenerateGate(): (action: () => void) => Promise<void> {
  const registry = useModelScope();
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback(
    (action: () => void) => {
      const next = queue.current.then(() =>
        startGeneration(registry, action).catch((error) =>
          AppLog.error("Starting a generation failed: ", error),
        ),
      );
      queue.current = next;
      return next.then(() => undefined);
    },
    [registry],
  );
}
