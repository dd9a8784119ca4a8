import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppLog } from "@/base/appLog";
import { loadOnce } from "@/base/loadOnce";
import { message } from "@/l10n";
import { platform } from "@/platform";
import type { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ScrollController } from "@/suggest/sessions/scrollController";
import { BackButton, IconButton } from "@/ui/common/AppBar";
import { pop } from "@/ui/navigator";
import { pageWash } from "@/ui/theme/brand";
import { scriptFacesStyle } from "@/ui/theme/typography";
import { listScrollTarget } from "./listScrollTarget";
import type { RecognisedText } from "./RecognitionResultDialog";
import { SessionItemList } from "./SessionItemList";
import { useRevealNewCards } from "./useRevealNewCards";
import "./panel.css";

/** One block of the header area above the items. */
export interface HeaderSection {
  /** React key of the section. */
  id: string;
  content: ReactNode;
  /** Stays at the top of the page while everything else scrolls. */
  pinned?: boolean;
}

export interface ChatScaffoldProps {
  /** The session whose items are listed. */
  session: ElementItemList;
  /** The `ResultPanel` at the bottom. */
  panel: ReactNode;
  /** Blocks above the items; the text-reply page has three, every other page none. */
  headers?: readonly HeaderSection[];
  /**
   * Space the header keeps at the top while the list scrolls; scrolled-to rows stop
   * below it. Without header sections it has no effect.
   */
  pinnedHeaderHeight?: number;
  /** The scroll container of the items, for sessions that move their own list. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** A session's handle on the list: attached to the scroll container while the page is shown. */
  scrollController?: ScrollController;
  /**
   * The recognition result of a screenshot page once its hidden debug switch is on:
   * shows the button that opens the result dialog.
   */
  recognition?: (() => RecognisedText | null) | null;
  /** Replaces popping the route as the back action (tests, embedded pages). */
  onBack?: () => void;
  /** Scrolls a new answer's card into view when its first row arrives (the typed pages). */
  revealNewCards?: boolean;
  testId?: string;
}

/**
 * The page of a suggestion session: the items in one scrolling list (with the header
 * sections above them when there are any), a back control, and the result panel.
 */
export function ChatScaffold({
  session,
  panel,
  headers = [],
  pinnedHeaderHeight = 50,
  scrollRef: givenScrollRef,
  scrollController,
  recognition,
  onBack = pop,
  revealNewCards = false,
  testId = "chat-scaffold",
}: ChatScaffoldProps) {
  useEffect(() => {
    AppLog.debug("ChatScaffoldState initState");
    loadChineseFace().catch((error: unknown) =>
      AppLog.error("The Chinese face was not registered; Chinese shows in a fallback face: ", error),
    );
    return () => AppLog.debug("ChatScaffoldState dispose");
  }, []);

  const ownScrollRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = givenScrollRef ?? ownScrollRef;
  useRevealNewCards(session, revealNewCards ? scrollRef : NO_BODY);
  useEffect(
    () => scrollController?.attach(listScrollTarget(() => scrollRef.current)),
    [scrollController, scrollRef],
  );

  // Only the id, not every change of the session: the rows redraw themselves.
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  const sessionId = useSyncExternalStore(subscribe, () => session.sessionId);

  const withHeaders = headers.length > 0;
  return (
    <div
      className="z-scaffold"
      // Answers to a Chinese conversation (or one typed in Chinese) draw in the shipped face,
      // registered with this page's code (see RecognitionResultDialog).
      style={{ backgroundImage: pageWash, ...scriptFacesStyle }}
      data-testid={testId}
      data-session-id={sessionId ?? undefined}
    >
      {/* First in the page, so Tab meets the way back before the page's fields and cards. */}
      <div className="z-scaffold-back">
        <BackButton onPress={onBack} />
      </div>
      <div
        ref={scrollRef}
        className="z-scaffold-body"
        data-testid="scaffold-body"
        style={withHeaders ? { scrollPaddingTop: pinnedHeaderHeight } : undefined}
      >
        {headers.map((section) =>
          section.pinned ? (
            <PinnedSection key={section.id} id={section.id} pinnedHeight={pinnedHeaderHeight}>
              {section.content}
            </PinnedSection>
          ) : (
            <div key={section.id} className="z-scaffold-header" data-testid={`header-${section.id}`}>
              {section.content}
            </div>
          ),
        )}
        <SessionItemList list={session} />
      </div>
      {panel}
      {recognition ? (
        <div className="z-scaffold-ocr">
          <IconButton
            src="images/ocr-result.svg"
            label="OCR Result"
            onPress={() => void openRecognitionResult(recognition())}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The Chinese face, registered once a session page has drawn (see chineseFace.ts). */
const loadChineseFace = loadOnce(() => import("./chineseFace"));

/** The debug switch's result dialog, fetched when first opened. */
async function openRecognitionResult(result: RecognisedText | null): Promise<void> {
  let dialog: typeof import("./RecognitionResultDialog");
  try {
    dialog = await import("./RecognitionResultDialog");
  } catch (error) {
    AppLog.error("OCR result dialog did not open: ", error);
    platform().toast.show(message("exception_network_error"));
    return;
  }
  await dialog.showRecognitionResult(result);
}

const NO_BODY: RefObject<HTMLElement | null> = { current: null };

/**
 * A header part that stays in sight while the list scrolls. It sticks at the bottom of the
 * pinned header height, below the back control at the top left, not under it.
 */
function PinnedSection({
  id,
  pinnedHeight,
  children,
}: {
  id: string;
  pinnedHeight: number;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const place = () => setTop(Math.max(0, pinnedHeight - el.offsetHeight));
    place();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [pinnedHeight]);
  return (
    <div ref={element} className="z-scaffold-pinned" style={{ top }} data-testid={`header-${id}`}>
      {children}
    </div>
  );
}
