import { AppLog, errorText } from "@/base/appLog";
import type { AppModel } from "./appModel";
import { loadRatingRules } from "./rating/loadRatingRules";

/** The two loads the chain started without waiting; each settles without rejecting. */
export interface StartedLoads {
  constConfig: Promise<void>;
  ratingRules: Promise<void>;
}

function detached(what: string, work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => undefined,
    (error) => AppLog.error(`${what} failed: `, error),
  );
}

/**
 * What the home screen runs once after its first frame: make sure the user id exists, then
 * refresh the constant configuration and the rating rules without waiting for them. Without
 * an id (the lookup failed) neither is loaded in this run. Never rejects.
 */
export async function runHomeStartChain(
  app: Pick<AppModel, "userId" | "loadConstConfig">,
): Promise<StartedLoads | null> {
  try {
    await app.userId();
  } catch (error) {
    AppLog.debug(`home start chain stopped: ${errorText(error)}`);
    return null;
  }
  return {
    constConfig: detached("Loading the constant configuration", () => app.loadConstConfig()),
    ratingRules: detached("Loading the rating rules", loadRatingRules),
  };
}
