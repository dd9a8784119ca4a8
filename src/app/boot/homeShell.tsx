import { renderToString } from "react-dom/server";
import { ModelRegistry } from "@/base/modelRegistry";
import { loadLocale } from "@/l10n";
import { ModelScope } from "@/ui/modelScope";
import { fontFamilies, SUBSET_LETTERS, themeCss } from "@/ui/theme";
import { AppFrame } from "../AppRoot";
import { createAppRouter, HOME_PATH } from "../routes";
import { SHELL_TEMPLATE_ID, shellScript } from "./pageShell";

/** What the build writes into the app page for home's first frame. */
export interface HomeShell {
  /** What the root view draws at the home address, before any model exists. */
  html: string;
  /** The theme's custom properties, which the root view would otherwise install at start. */
  themeCss: string;
  /** The inline script that shows `html` (see pageShell.ts). */
  script: string;
  /** Id of the template the page holds `html` in, which the script looks for. */
  templateId: string;
}

/**
 * Renders the root view at the home address without an engine (no platform, no models:
 * home reads them only in its handlers and effects). Runs at build time, in Node. `next`:
 * the built files of the screen home most likely opens, which the page fetches once home is drawn.
 */
export function renderHomeShell(base: string, next: readonly string[] = []): HomeShell {
  loadLocale("en");
  const { navigator } = createAppRouter({ memoryLocation: HOME_PATH });
  const markup = renderToString(
    <ModelScope registry={new ModelRegistry([])}>
      <AppFrame navigator={navigator} />
    </ModelScope>,
  );
  // React puts preloads of the pictures it meets in front; the page asks for them itself.
  const html = markup.replace(/^(<link [^>]*\/>)+/, "");
  return {
    html,
    themeCss: themeCss(),
    script: shellScript(base, fontFamilies.body, SUBSET_LETTERS, next),
    templateId: SHELL_TEMPLATE_ID,
  };
}
