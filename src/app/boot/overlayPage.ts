/*
 * Installs this page's platform before runReplyOverlay; bootPage logs a failed start.
 */
import { runReplyOverlay } from "../runReplyOverlay";
import { bootPage } from "./bootPage";

bootPage("runReplyOverlay", runReplyOverlay);
