/** Where the rating dialog is shown: the screen a request was sent from, or the app's root. */
export interface RatingPromptHost {
  showRatingDialog(): void;
}

let installed: RatingPromptHost | null = null;

/**
 * The view layer installs the host that shows the dialog, so that model code that sends
 * requests can start the rating check without knowing about views.
 */
export function installRatingPromptHost(host: RatingPromptHost | null): void {
  installed = host;
}

export function installedRatingPromptHost(): RatingPromptHost | null {
  return installed;
}
