import type { AppModel } from "@/backend/appModel";
import { fetchClassicLine } from "@/backend/classicLines";
import { trackClassicPickup, trackUseGenerate } from "@/backend/events";
import { AppEventBus, SessionTitleEvent } from "@/base/appEventBus";
import { AppLog } from "@/base/appLog";
import { RequestTypes } from "@/base/protocol";
import { ChatScreenData } from "@/channels/chatScreen";
import type { ChatHistoryRecord, HistoryDetail } from "@/storage/chatHistoryRecord";
import { ElementListItem } from "@/suggest/edits/elementListItem";
import { PrologueClassicalElement } from "@/suggest/elements/prologueClassicalElement";
import { PrologueInputElement } from "@/suggest/elements/prologueInputElement";
import type { UiElement } from "@/suggest/elements/uiElement";
import { SuggestionRequest } from "@/suggest/socket/suggestionRequest";
import type { BuildContext } from "./buildContext";
import { classicLineStyle, firstRowText, makeClassicCard } from "./classicCard";
import { InputMessage } from "./inputMessage";
import { type SessionOptions, SuggestionModel } from "./suggestionModel";
import { readTextDetail, textDetailJson } from "./textSessionDetail";

/** "reply" for a typed conversation, "pickup" for a bio, "" for the classic lines. */
export type TextSessionKind = "reply" | "pickup" | "";

/** The history list's text of a typed session: the two newest messages of a reply, else the bio. */
export function textSessionSummary(kind: string, messages: readonly InputMessage[], bio: string): string {
  if (kind !== "reply") return bio;
  if (messages.length === 0) return "";
  return messages.length === 1 ? messages[0].text : `${messages[0].text}\n${messages[1].text}`;
}

/**
 * The session of the pages where the user types the input: a conversation (reply), a bio
 * (pickup) or nothing at all (classic lines, which never connects and is never saved).
 */
export class TextSessionModel extends SuggestionModel {
  /** The contact's name typed on the reply page. */
  contactName = "";
  /** The bio typed on the pickup page; the bio input writes it without notifying. */
  bio = "";
  /** The typed conversation, newest first. */
  messages: InputMessage[] = [];
  /** "af_use_generate" has been sent for this session; saved as "is_tracked_use". */
  isTrackedUse = false;

  /** The page has laid out its own items. */
  private ready = false;
  /** A row's cards have been read and wait for the page's layout. */
  private restored = false;
  private restoredElements: UiElement[] = [];

  constructor(
    appModel: AppModel,
    kind: TextSessionKind,
    sessionId: string | null = null,
    options?: SessionOptions,
  ) {
    super(appModel, kind, sessionId, options);
  }

  override async restoreFromHistory(row: ChatHistoryRecord | null): Promise<void> {
    if (!row) return;
    const common = this.readCommonRestore(row);
    const detail = row.data ? readTextDetail(row.sessionId, row.data) : null;
    this.applyCommonRestore(common);
    if (!detail) return;
    this.isTrackedUse = detail.isTrackedUse;
    this.restoredElements.push(...detail.savedElements);
    this.contactName = detail.contactName;
    this.bio = detail.bio;
    this.messages.push(...detail.messages);
    this.restored = true;
    this.mergeRestoredItems();
    AppEventBus.instance().post(new SessionTitleEvent(this.contactName));
    this.notifyListeners();
  }

  /** The typed reply page: answers go to the top of the list. */
  layoutReplyPage(): void {
    this.ready = true;
    this.mergeRestoredItems();
    this.notifyListeners();
  }

  /** The bio page: the bio input first, answers right below it. */
  layoutBioPage(): void {
    this.appendItem(new ElementListItem(new PrologueInputElement()));
    this.insertPosition = this.items.length;
    this.ready = true;
    this.mergeRestoredItems();
    this.notifyListeners();
  }

  /** The classic-lines page: a spacer and the one card, then its first line. Answers whether a line came. */
  layoutClassicPage(): Promise<boolean> {
    this.appendItem(new ElementListItem(new PrologueClassicalElement()));
    this.insertPosition = this.items.length;
    this.appendItem(new ElementListItem(makeClassicCard()));
    this.notifyListeners();
    return this.fetchClassicLineIntoCard();
  }

  /**
   * Fetches one classic line into the card's text. A failure leaves the text as it was,
   * notifies nothing and goes to the log; it answers false then.
   */
  async fetchClassicLineIntoCard(): Promise<boolean> {
    this.startInBackground(trackClassicPickup(this.appModel.mainChannel));
    const item = this.items.at(-1);
    const text = item ? firstRowText(item.root) : null;
    if (!item || !text) {
      AppLog.error("fetchClassicLineIntoCard: the last item is not the classic-lines card");
      return false;
    }
    text.textStyle = classicLineStyle();
    text.markChanged();
    let line: string;
    try {
      line = await fetchClassicLine();
    } catch (error) {
      AppLog.error("Fetching a classic line failed: ", error);
      return false;
    }
    text.text = line;
    text.markChanged();
    item.markChanged();
    this.notifyListeners();
    return true;
  }

  /** A new message of the conversation, shown at the bottom (it goes to the front of the list). */
  addMessage(text: string, isMine: boolean): void {
    this.messages.unshift(new InputMessage(text, isMine));
    this.notifyListeners();
  }

  /** The generate actions' event: "af_use_generate", once per session. */
  logUse(): void {
    if (this.isTrackedUse) return;
    this.isTrackedUse = true;
    this.startInBackground(trackUseGenerate(this.kind, this.appModel.mainChannel));
  }

  /** Saves, then asks for replies to the typed conversation in the given style. */
  requestReplyFromText(context: BuildContext, name: string, styleName: string | null): void {
    this.saveInBackground();
    const oldestFirst = [...this.messages].reverse().map((m) => ({ content: m.text, isSelf: m.isMine }));
    const screen = ChatScreenData.typed(name, oldestFirst);
    this.sendReplyRequest(context, new SuggestionRequest(screen.toJsonText(), styleName, RequestTypes.text));
  }

  /** Saves, then asks for opening lines for the bio. */
  requestPickupFromBio(context: BuildContext, bio: string): void {
    this.saveInBackground();
    this.sendPickupRequest(context, new SuggestionRequest(bio, null, RequestTypes.text));
  }

  /** The history list's text for this session. */
  summary(): string {
    return textSessionSummary(this.kind, this.messages, this.bio);
  }

  protected override fillHistoryRecord(record: ChatHistoryRecord): HistoryDetail {
    record.inputType = "text";
    record.thumbnail = null;
    record.summary = this.summary();
    return textDetailJson(this, this.savedItemsJson());
  }

  /** Shows the saved cards once both the restore and the page's layout have happened. */
  private mergeRestoredItems(): void {
    if (!this.ready || !this.restored) return;
    this.ready = false;
    this.restored = false;
    for (const element of this.restoredElements) this.appendItem(new ElementListItem(element, true));
    this.restoredElements = [];
  }
}
