import { useEffect, useState } from "react";
import { logFailure } from "@/base/appLog";
import { redactedAddress } from "./webAddress";

export type Reachability = "checking" | "reachable" | "unreachable";

export interface PageReach {
  state: Reachability;
  /** How often the page became reachable again after it was not: a new load each time. */
  recoveries: number;
}

/**
 * Whether the page at `href` can be fetched at all. A sandboxed cross-origin frame tells its
 * host nothing about a failed load (it shows the browser's own error page), so the screen asks
 * once on its own: an opaque request without credentials or referrer, which fails only when
 * the address cannot be reached (offline, name not resolved, connection refused). Asked again
 * when the device comes back online.
 */
export function usePageReachable(href: string | null): PageReach {
  const [result, setResult] = useState<PageReach>({ state: "checking", recoveries: 0 });

  useEffect(() => {
    if (href === null) return;
    let live = true;
    let attempt = 0;
    const check = () => {
      const mine = ++attempt;
      if (typeof navigator !== "undefined" && navigator.onLine === false) {
        setResult(unreachable);
        return;
      }
      fetch(href, {
        mode: "no-cors",
        credentials: "omit",
        referrerPolicy: "no-referrer",
        cache: "no-store",
      }).then(
        () => {
          if (live && mine === attempt) setResult(reachable);
        },
        (error: unknown) => {
          // A screen that has gone (or asked again since) no longer cares about this answer.
          if (!live || mine !== attempt) return;
          logFailure("web page unreachable", error, redactedAddress(href));
          setResult(unreachable);
        },
      );
    };
    check();
    window.addEventListener("online", check);
    return () => {
      live = false;
      window.removeEventListener("online", check);
    };
  }, [href]);

  return result;
}

const unreachable = (r: PageReach): PageReach => ({ state: "unreachable", recoveries: r.recoveries });

function reachable(r: PageReach): PageReach {
  if (r.state === "reachable") return r;
  return { state: "reachable", recoveries: r.state === "unreachable" ? r.recoveries + 1 : r.recoveries };
}
