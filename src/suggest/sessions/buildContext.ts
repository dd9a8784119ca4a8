import type { RatingPromptHost } from "@/backend/rating/promptHost";

/**
 * What a request needs from the page that sends it: the place where the rating check may
 * open its dialog. Null or absent uses the host the view layer installed for the engine.
 */
export type BuildContext = RatingPromptHost | null | undefined;
