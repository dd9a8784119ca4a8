import { useCallback, useEffect, useRef } from "react";
import { AppModel } from "@/backend/appModel";
import { AppLog, errorText } from "@/base/appLog";
import { whenIdle } from "@/base/idle";
import { lookupMessage, message } from "@/l10n";
import { platform } from "@/platform";
import type { PickedImage } from "@/platform/types";
import type { ChatHistoryRecord } from "@/storage";
import { IconButton } from "@/ui/common/AppBar";
import { Pressable } from "@/ui/common/Pressable";
import { useTapInterval } from "@/ui/common/tapGate";
import { readModel, useModelReader } from "@/ui/modelScope";
import { activeNavigator, pushNamed } from "@/ui/navigator";
import { makerSiteUrl, privacyPageUrl, termsPageUrl } from "../siteSettings";
import { HomeMenuRow } from "./HomeMenuRow";
import { loadHistoryCode, readHistoryAheadSoon } from "./historyCode";
import { historyRoute } from "./historyRoute";
import { homeIcons } from "./homeIcons";
import { ModeAction, type ModeActionCode, ModeCard } from "./ModeCard";
import { shareLink } from "./shareLink";
import "./home.css";

/** Taps on the share row closer together than this are dropped. */
export const SHARE_INTERVAL_MS = 1000;
/** The reply card's pause before it opens the screenshot screen, letting the chooser close first. */
export const IMAGE_REPLY_DELAY_MS = 100;

function afterNextFrame(run: () => void): () => void {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

function responseAction(code: ModeActionCode, file?: PickedImage) {
  if (code === ModeAction.imagePicked) {
    // The pause runs from the user's choice: reading a big file's bytes may have taken part of it.
    const since = file?.chosenAt === undefined ? 0 : performance.now() - file.chosenAt;
    const pause = Math.max(0, IMAGE_REPLY_DELAY_MS - since);
    setTimeout(() => void pushNamed("image_reply", { file }), pause);
  } else {
    void pushNamed("text_reply");
  }
}

function pickupAction(code: ModeActionCode, file?: PickedImage) {
  if (code === ModeAction.imagePicked) void pushNamed("image_pickup", { file });
  else void pushNamed("text_prologue");
}

/** Reopens a session chosen in the history on the screen of its kind, after the sheet's last frame. */
function reopen(record: ChatHistoryRecord) {
  afterNextFrame(() => {
    const route = historyRoute(record.type, record.inputType);
    if (route) void pushNamed(route, { sessionId: record.sessionId });
    else AppLog.debug(`history: no screen for ${record.type}/${record.inputType}`);
  });
}

/**
 * Reads the history's rows at idle while home is on top, so a tap on History shows them
 * from the sheet's first frame: after home's first frame, whenever a pop brings home back,
 * and again when the app comes back to the foreground, where the floating panel's engine
 * may have saved sessions meanwhile. Returns the cleanup.
 */
function keepHistoryReadAhead(): () => void {
  // The history's code is fetched at the first idle time, with the rows read after it.
  let cancel = readHistoryAheadSoon();
  const navigator = (() => {
    try {
      return activeNavigator();
    } catch {
      return null; // a home screen drawn without the app's root view (tests)
    }
  })();
  const again = (fresh: boolean) => {
    cancel();
    cancel = navigator && !navigator.atHome() ? () => {} : readHistoryAheadSoon({ again: fresh });
  };
  const unsubscribe = navigator?.subscribeStack(() => again(false));
  const onVisibility = () => document.visibilityState === "visible" && again(true);
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    cancel();
    unsubscribe?.();
    document.removeEventListener("visibilitychange", onVisibility);
  };
}

/** Records one of home's events with code fetched on its first use, not with home's first frame. */
function track(record: (events: typeof import("@/backend/events")) => Promise<void>): void {
  import("@/backend/events")
    .then(record)
    .catch((error: unknown) => AppLog.debug(`home: event not recorded: ${errorText(error)}`));
}

/** Read at every tap, so a clock moved by a test or the system is seen at once. */
const systemNow = () => Date.now();

export interface HomeScreenProps {
  /** Clock of the share debounce. */
  now?: () => number;
}

/** The start page: the two ways in, classic lines, sharing and the history. */
export function HomeScreen({ now = systemNow }: HomeScreenProps) {
  const read = useModelReader();
  const shareGate = useTapInterval(SHARE_INTERVAL_MS, now);
  const historyOpen = useRef(false);

  // Background work: at the first idle time after home's first frame, with its code (the rating
  // rules' loading among it) fetched then, so it stays out of the way of a first tap's screen.
  useEffect(() => {
    let live = true;
    let cancelIdle = () => {};
    const cancelFrame = afterNextFrame(() => {
      cancelIdle = whenIdle(() => {
        import("@/backend/startChain").then(
          ({ runHomeStartChain }) => live && void runHomeStartChain(readModel(read, AppModel)),
          (error: unknown) => AppLog.error("home start chain not loaded: ", error),
        );
      });
    });
    return () => {
      live = false;
      cancelFrame();
      cancelIdle();
    };
  }, [read]);
  useEffect(keepHistoryReadAhead, []);

  const share = useCallback(async () => {
    const app = readModel(read, AppModel);
    let userId = "";
    try {
      userId = await app.userId();
    } catch (error) {
      // The link still leads to the app; only the referral is lost.
      AppLog.error("share: user id unknown: ", error);
    }
    const link = shareLink(app.constConfig?.shareAppUrl, makerSiteUrl(), userId);
    track((events) => events.trackShare(app.mainChannel));
    try {
      // Without a share sheet the link lands on the clipboard: say so, or the tap seems lost.
      if ((await platform().share.shareUrl(link)) === "copied") {
        platform().toast.show(message("toast_copy_success"));
      }
    } catch (error) {
      AppLog.error("share sheet failed: ", error);
    }
  }, [read]);

  const showHistory = useCallback(async () => {
    if (historyOpen.current) return;
    historyOpen.current = true;
    let record: ChatHistoryRecord | undefined;
    try {
      record = await (await loadHistoryCode()).openHistorySheet();
    } catch (error) {
      // Its code could not be fetched: the next tap tries again.
      AppLog.error("history sheet did not open: ", error);
      platform().toast.show(message("exception_network_error"));
      return;
    } finally {
      historyOpen.current = false;
    }
    if (!record) {
      // A delete in the sheet dropped the kept rows; a session chosen opens a screen instead.
      readHistoryAheadSoon();
      return;
    }
    const { mainChannel } = readModel(read, AppModel);
    track((events) => events.trackHistoryClick(record, mainChannel));
    reopen(record);
  }, [read]);

  const openLegal = (url: string) => void pushNamed("web_view", { url, title: "" });

  return (
    <div className="screen z-home" data-testid="screen-home">
      <div className="z-home-top-gap" />
      <header className="z-home-bar">
        <IconButton
          className="z-home-history"
          src={homeIcons.timeHistory}
          label="History"
          onPress={() => void showHistory()}
        />
        <div className="z-home-brand">
          <img src={homeIcons.homeLogo} alt="Zelvo" draggable={false} />
          <p className="z-home-tagline">THE NO.1 AI RIZZ MAKER</p>
        </div>
      </header>
      <hr className="z-home-divider" />
      <main className="z-home-scroll scroll-y">
        <p className="z-home-tip">{message("home_upload_tip")}</p>
        <div className="z-home-cards">
          <ModeCard
            title={message("get_response")}
            picture="images/sample_response.png"
            kind="response"
            onAction={responseAction}
          />
          <ModeCard
            title={message("get_pickup_line")}
            picture="images/sample_pickup.png"
            kind="pickup"
            onAction={pickupAction}
          />
        </div>
        <div style={{ height: 4.3 }} />
        <HomeMenuRow
          picture={homeIcons.commentChecked}
          title={message("home_classic_pickup_lines")}
          onPress={() => void pushNamed("classical_prologue")}
          testId="home-classic-lines"
        />
        <div style={{ height: 4.7 }} />
        <HomeMenuRow
          picture={homeIcons.share}
          title={lookupMessage("Share Quorda", "home_share")}
          gate={shareGate}
          gestureOnly
          onPress={() => void share()}
          testId="home-share"
        />
        <div style={{ height: 12 }} />
        <nav className="z-home-legal" aria-label="Legal">
          <Pressable className="z-home-legal-link" onPress={() => openLegal(privacyPageUrl())} ripple={false}>
            {message("privacy_policy")}
          </Pressable>
          <span aria-hidden="true">·</span>
          <Pressable className="z-home-legal-link" onPress={() => openLegal(termsPageUrl())} ripple={false}>
            {message("term_use")}
          </Pressable>
        </nav>
      </main>
    </div>
  );
}
