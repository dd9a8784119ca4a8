import type { AppModel } from "@/backend/appModel";
import { trackUseGenerate } from "@/backend/events";
import { AppLog } from "@/base/appLog";
import { EditOperate, RequestTypes } from "@/base/protocol";
import type { OcrResult, ScreenshotUploadSession } from "@/capture";
import { message } from "@/l10n";
import type { PickedImage } from "@/platform/types";
import type { ChatHistoryRecord, HistoryDetail } from "@/storage/chatHistoryRecord";
import type { ElementEdit } from "@/suggest/edits/elementEdit";
import { ElementListItem } from "@/suggest/edits/elementListItem";
import { FileImageElement } from "@/suggest/elements/imageElement";
import { SizeBoxElement } from "@/suggest/elements/sizeBoxElement";
import { TextElement } from "@/suggest/elements/textElement";
import type { UiElement } from "@/suggest/elements/uiElement";
import { BODY_FONT_FAMILY, insets, textStyle } from "@/suggest/elements/values";
import { SuggestionRequest } from "@/suggest/socket/suggestionRequest";
import type { BuildContext } from "./buildContext";
import { deviceScreenshotCapture, type ScreenshotCapture } from "./screenshotCapture";
import {
  readScreenshotDetail,
  type ScreenshotSessionDetail,
  screenshotDetailJson,
} from "./screenshotSessionDetail";
import { ScrollController } from "./scrollController";
import { type CommonRestore, type SessionOptions, SuggestionModel } from "./suggestionModel";

/** "reply" for a chat screenshot, "pickup" for a profile; a reopened row may bring another. */
export type ScreenshotSessionKind = "reply" | "pickup";

/**
 * Why a screenshot gives the service nothing to answer: the picture could not be read,
 * or no text was found on it. Each is also the catalogue key of what the page says.
 */
export type ScreenshotReadFailure = "exception_image_unreadable" | "exception_image_no_text";

/** Root key of the item that says why the screenshot gave nothing to answer. */
export const READ_FAILURE_KEY = "screenshot_read_failure";

/** How long the list takes to scroll to where new answers appear. */
export const SCROLL_TO_ANSWERS_MS = 200;
/** Height of the empty space below the last card, clear of the bottom panel. */
export const BOTTOM_SPACER_HEIGHT = 220;
/** Taps of the hidden gesture further apart than this start the count again. */
export const DEBUG_TAP_GAP_MS = 799;
/** Counted taps after which one more turns the recognition-result button on. */
export const DEBUG_TAP_COUNT = 10;

export interface ScreenshotSessionOptions extends SessionOptions {
  /** Copy, recognition and upload of the screenshot; the device's own by default. */
  capture?: ScreenshotCapture;
}

/**
 * The session of a screenshot of a chat (replies) or of a profile (opening lines): the
 * screenshot as a thumbnail, its text read on the device once, sent with the first request
 * of each connection, and uploaded when the service asks for it.
 */
export class ScreenshotSessionModel extends SuggestionModel {
  /** The image the user picked; absent when a saved session is reopened. */
  readonly chosenImage: PickedImage | null;
  /** The session's own copy of the screenshot; the history row's thumbnail. */
  sessionFile: string | null = null;
  /** The lines read from the screenshot; absent until read. */
  ocrResult: OcrResult | null = null;
  thumbnail: FileImageElement | null = null;
  heading: TextElement | null = null;
  /** Given to the thumbnail's item, so that its view can be measured. */
  readonly thumbnailViewKey: object = {};
  readonly scrollController = new ScrollController();
  /** List offset a new request scrolls to: the answers' place just below the heading. */
  scrollAnchor: number | null = null;
  /** "af_use_generate" has been sent for this session. */
  isTrackedUse = false;
  /** The screenshot has been uploaded. */
  imageUploaded = false;
  /** The id it was (or is being) uploaded under. */
  uploadImageId: string | null = null;
  /** The session came back from a history row with a detail object. */
  restored = false;
  /** Shows the page's recognition-result button. */
  debug = false;
  /** The recognised conversation has gone out on the current connection. */
  contentSent = false;
  /**
   * Set when the screenshot could not be read or holds no text: the page says so, connects
   * nothing, and a new session is not saved (its copy of the picture is dropped on leaving).
   */
  readFailure: ScreenshotReadFailure | null = null;

  /** The session's id had a history row: its file belongs to that row. */
  private fromRow = false;
  private restoredElements: UiElement[] = [];
  private tapCount = 0;
  private lastTapTime = 0;
  private readonly capture: ScreenshotCapture;

  constructor(
    appModel: AppModel,
    kind: ScreenshotSessionKind,
    chosenImage: PickedImage | null,
    sessionId: string | null = null,
    options: ScreenshotSessionOptions = {},
  ) {
    super(appModel, kind, sessionId, options);
    this.chosenImage = chosenImage;
    this.capture = options.capture ?? deviceScreenshotCapture;
  }

  /**
   * Reopens from the row (its file, result and cards; no second recognition) or, for a new
   * session, copies the picked image into the session's file; then lays out and reads the
   * text. Fails when the text cannot be read: the thumbnail then stays busy.
   */
  override async restoreFromHistory(row: ChatHistoryRecord | null): Promise<void> {
    this.fromRow = row !== null;
    if (row) {
      let common: CommonRestore;
      let detail: ScreenshotSessionDetail | null;
      try {
        common = this.readCommonRestore(row);
        detail = row.data ? readScreenshotDetail(row.sessionId, row.data) : null;
      } catch (error) {
        // Nothing of the row could be taken back: the page says so instead of staying blank.
        this.showReadFailure("exception_image_unreadable");
        throw error;
      }
      this.applyCommonRestore(common);
      if (detail) {
        this.restored = true;
        this.ocrResult = detail.ocrResult;
        this.sessionFile = detail.sessionFile;
        this.isTrackedUse = detail.isTrackedUse;
        this.imageUploaded = detail.imageUploaded;
        this.uploadImageId = detail.uploadImageId;
        this.restoredElements.push(...detail.savedElements);
        await this.layOut();
        return;
      }
    }
    // The page shows the busy thumbnail at once while the picked image is copied: writing a
    // big picture takes a while.
    const shown = this.showThumbnail();
    try {
      this.sessionFile = await this.capture.copyToSessionFile(this.sessionId!, this.chosenImage);
    } catch (error) {
      this.stopBusy(shown.thumbnail, shown.item);
      this.showReadFailure("exception_image_unreadable");
      throw error;
    }
    shown.thumbnail.imageFile = this.sessionFile;
    shown.thumbnail.markChanged();
    shown.item.markChanged();
    this.notifyListeners();
    await this.layOut(shown);
  }

  /** Appends the busy thumbnail of the session file (none yet while it is being copied) and notifies. */
  private showThumbnail(): { thumbnail: FileImageElement; item: ElementListItem } {
    this.debug = false;
    const thumbnail = new FileImageElement(this.sessionFile, () => this.countDebugTap());
    this.thumbnail = thumbnail;
    const item = new ElementListItem(thumbnail, true, this.thumbnailViewKey);
    this.appendItem(item);
    this.notifyListeners();
    return { thumbnail, item };
  }

  private async layOut(shown = this.showThumbnail()): Promise<void> {
    const { thumbnail, item: thumbnailItem } = shown;

    const recognising = !this.ocrResult && this.sessionFile !== null;
    try {
      if (recognising) this.ocrResult = await this.capture.recognizeScreenshot(this.sessionFile!);
    } catch (error) {
      this.stopBusy(thumbnail, thumbnailItem);
      this.showReadFailure("exception_image_unreadable");
      throw error;
    }
    this.stopBusy(thumbnail, thumbnailItem);
    if (recognising && this.ocrResult!.data.length === 0) {
      // Answers to nothing would read as if the contact had said hello.
      this.showReadFailure("exception_image_no_text");
      return;
    }

    this.heading = tapToCopyHeading();
    this.appendItem(new ElementListItem(this.heading));
    this.insertPosition = this.items.length;
    for (const element of this.restoredElements) this.appendItem(new ElementListItem(element, true));
    this.restoredElements = [];
    this.appendItem(new ElementListItem(new SizeBoxElement(BOTTOM_SPACER_HEIGHT)));
    this.notifyListeners();

    this.scrollController.afterNextFrame(() => this.computeScrollAnchor());
    if (!this.isTrackedUse) {
      this.isTrackedUse = true;
      this.startInBackground(trackUseGenerate(this.kind, this.appModel.mainChannel));
    }
    this.contentSent = false;
  }

  private stopBusy(thumbnail: FileImageElement, item: ElementListItem): void {
    thumbnail.busy = false;
    thumbnail.markChanged();
    item.markChanged();
  }

  /** Ends the layout with what went wrong and the way on, in place of the heading. */
  private showReadFailure(failure: ScreenshotReadFailure): void {
    this.readFailure = failure;
    this.appendItem(new ElementListItem(readFailureText(failure), true));
    this.notifyListeners();
  }

  /** Whether closing the page should write the session into its row. */
  protected override worthSaving(): boolean {
    return super.worthSaving() && (this.fromRow || this.readFailure === null);
  }

  /**
   * Drops the copy of a picture that gave nothing to answer, when the page goes away
   * without saving it: no row points at it. A reopened session's file stays with its row.
   */
  async discardUnsaved(): Promise<void> {
    if (this.fromRow || this.readFailure === null || !this.sessionFile) return;
    await this.capture.removeSessionFile(this.sessionFile);
  }

  /** The answers' place: the thumbnail's height less 3/16 of the screen, so the heading stays in view. */
  private computeScrollAnchor(): void {
    const height = this.scrollController.viewHeight(this.thumbnailViewKey);
    if (height === null) return;
    this.scrollAnchor = Math.max(0, height - (this.scrollController.screenHeight() * 3) / 16);
  }

  /**
   * Saves, scrolls to where the answers appear and asks for them. Only the first request of
   * a connection carries the recognised text: the service keeps it for the connection.
   */
  requestFromScreenshot(context: BuildContext, styleName: string | null): void {
    this.saveInBackground();
    if (this.scrollAnchor !== null) this.scrollController.animateTo(this.scrollAnchor, SCROLL_TO_ANSWERS_MS);
    const content = this.ocrResult && !this.contentSent ? this.ocrResult.toText() : null;
    const request = new SuggestionRequest(content, styleName, RequestTypes.ocr);
    if (this.kind === "reply") this.sendReplyRequest(context, request);
    else if (this.kind === "pickup") this.sendPickupRequest(context, request);
    this.contentSent = true;
  }

  /**
   * The hidden gesture on the thumbnail: eleven quick taps (each within 799 ms of the one
   * before) bring the count to ten, the twelfth turns the recognition-result button on.
   * Taps before the text has been read do not count.
   */
  countDebugTap(): void {
    if (!this.ocrResult) return;
    if (this.tapCount < DEBUG_TAP_COUNT || this.debug) {
      const now = this.clock.now();
      this.tapCount = now - this.lastTapTime > DEBUG_TAP_GAP_MS ? 0 : this.tapCount + 1;
      this.lastTapTime = now;
      return;
    }
    this.debug = true;
    this.notifyListeners();
  }

  protected override reactToConnectError(error: Error): void {
    this.contentSent = false;
    AppLog.debug(`onConnectError: ${String(error)}`);
  }

  protected override reactToEdit(edit: ElementEdit): void {
    // The service lost the conversation with its error: send it again with the next request.
    if ((edit.errorType ?? 0) > 0) this.contentSent = false;
    if (edit.operate === EditOperate.uploadRequest)
      this.startInBackground(this.capture.uploadScreenshot(this.uploadView()));
  }

  /** The session as the upload reads and changes it. */
  private uploadView(): ScreenshotUploadSession {
    const session = this;
    return {
      sessionId: this.sessionId ?? "",
      sessionFile: this.sessionFile,
      connectionId: this.connectionId,
      get imageUploaded() {
        return session.imageUploaded;
      },
      set imageUploaded(done: boolean) {
        session.imageUploaded = done;
      },
      get uploadImageId() {
        return session.uploadImageId;
      },
      set uploadImageId(id: string | null | undefined) {
        session.uploadImageId = id ?? null;
      },
      requestUploadImage: (id) => this.socket.requestUploadImage(id),
    };
  }

  protected override fillHistoryRecord(record: ChatHistoryRecord): HistoryDetail {
    record.inputType = "image";
    record.thumbnail = this.sessionFile;
    record.summary = null;
    return screenshotDetailJson(this, this.savedItemsJson());
  }
}

/** What went wrong with the screenshot and how to go on, red and centred like a connection error. */
function readFailureText(failure: ScreenshotReadFailure): TextElement {
  return new TextElement({
    key: READ_FAILURE_KEY,
    text: `${message(failure)}\n${message("image_pick_another")}`,
    margin: insets(16, 24, 16, 8),
    textAlign: "center",
    textStyle: textStyle({ color: 0xffff5252, fontFamily: BODY_FONT_FAMILY, fontSize: 15, fontWeight: 500 }),
  });
}

/** "👇 Tap to copy 👇" above the answers. */
function tapToCopyHeading(): TextElement {
  return new TextElement({
    text: `👇 ${message("reply_tap_copy")} 👇`,
    margin: insets(0, 24, 0, 8),
    textAlign: "center",
    textStyle: textStyle({ color: 0xff10062d, fontFamily: BODY_FONT_FAMILY, fontSize: 15, fontWeight: 700 }),
  });
}
