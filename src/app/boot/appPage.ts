/*
 * Installs this page's platform, then runs main and logs a failed start.
 */
import { main } from "../main";
import { bootPage } from "./bootPage";

bootPage("main", main);
