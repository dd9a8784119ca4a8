import { useState } from "react";
import { AppLog } from "@/base/appLog";
import { message } from "@/l10n";
import { AppBar } from "@/ui/common/AppBar";
import { pop } from "@/ui/navigator";
import { fontStackFor } from "@/ui/theme";
import { usePageReachable } from "./usePageReachable";
import { checkWebAddress, redactedAddress } from "./webAddress";
import "./web.css";

export interface WebPageScreenProps {
  /** Absolute address with an http or https scheme. */
  url: string;
  /** May be empty: the legal pages open under an empty title bar. */
  title: string;
}

/** What the web view was asked to load when the screen started: the page, or why it refused. */
type LoadRequest = { href: string } | { error: string };

function loadRequest(url: string): LoadRequest {
  try {
    return { href: checkWebAddress(url).href };
  } catch (error) {
    // The message quotes the address whole; the log gets its kind, and the address redacted.
    AppLog.error(`web page not loaded: ${(error as Error).name}`);
    AppLog.debug(`web page not loaded: ${redactedAddress(url)}`);
    return { error: (error as Error).message };
  }
}

// Lets the frame load cross-origin pages while the app runs cross-origin
// isolated, without the user's cookies; React knows it, its typings not yet.
const CREDENTIALLESS = { credentialless: true } as Record<string, boolean>;

/**
 * One web page under a title bar. The page runs in a sandboxed frame: no
 * scripts, no forms, no pop-ups, no access to the app's origin, as the app's
 * web view has scripts off. A page that cannot be reached shows the app's own short message
 * instead of the browser's error page.
 */
export function WebPageScreen({ url, title }: WebPageScreenProps) {
  // Made once per screen, as the web view's controller is: a rebuild never reloads the page.
  const [request] = useState(() => loadRequest(url));
  const reach = usePageReachable("href" in request ? request.href : null);
  return (
    <div className="screen z-web-page" data-testid="screen-web_view">
      <AppBar
        title={title}
        onBack={pop}
        background="#fff"
        titleStyle={{ fontFamily: fontStackFor("Imbue"), fontSize: 20, fontWeight: 700 }}
      />
      <div
        className="z-web-body"
        dir="ltr"
        data-load-error={"error" in request ? request.error : undefined}
        data-reach={"href" in request ? reach.state : undefined}
      >
        {"href" in request && reach.state === "unreachable" ? (
          <p className="z-web-offline" role="alert" data-testid="web-offline">
            {message("exception_network_error")}
          </p>
        ) : null}
        {"href" in request ? (
          <iframe
            // A page that could not be reached loads afresh once it can be; until then the
            // browser's own error page stays hidden under the message.
            key={reach.recoveries}
            hidden={reach.state === "unreachable"}
            {...CREDENTIALLESS}
            className="z-web-frame"
            title={title || request.href}
            src={request.href}
            sandbox=""
            referrerPolicy="no-referrer"
            data-testid="web-frame"
          />
        ) : null}
      </div>
    </div>
  );
}
