import type { AppModel } from "@/backend/appModel";
import { AppLog } from "@/base/appLog";
import type { ChatScreenData } from "@/channels/chatScreen";
import { OverlayChannel } from "@/channels/overlayChannel";
import type { ChatHistoryRecord, HistoryDetail } from "@/storage/chatHistoryRecord";
import { type SessionOptions, SuggestionModel } from "@/suggest/sessions/suggestionModel";

/**
 * The floating panel's session, made once per panel engine with that engine's AppModel.
 * Each opening of the window fetches the chat screen the accessibility service read and,
 * for a supported page, sends it to the suggestion service; the items of every opening
 * stay in the list. It has no session id and is never saved to the history.
 */
export class OverlayModel extends SuggestionModel {
  readonly channel: OverlayChannel;
  /** The chat screen of the current opening; null before `initData` answered and after a reset. */
  chatData: ChatScreenData | null = null;
  /** `initData` has received the native answer. */
  loaded = false;
  /** The panel has been torn down at least once since the model was made. */
  reopened = false;
  /** Bumped by every reset, so an answer that arrives for an earlier opening is dropped. */
  private opening = 0;

  constructor(appModel: AppModel, channel: OverlayChannel = new OverlayChannel(), options?: SessionOptions) {
    super(appModel, "overlay", null, options);
    this.channel = channel;
    // The panel reads top to bottom: each answer goes below the ones before it.
    this.insertPosition = -1;
  }

  /**
   * Fetches the chat screen and, for a supported page, connects; the screen goes out as
   * "userContext" on each connection that comes up (see `reactToConnected`). Fails when the
   * first attempt fails: the client keeps trying, and its connection then gets the screen.
   * A failed or malformed answer rejects before anything changes: the panel stays unloaded.
   */
  async initData(): Promise<void> {
    const opening = this.opening;
    const data = await this.channel.getUIData();
    if (opening !== this.opening) {
      // The window closed while the native side was answering; that answer belongs to no panel.
      AppLog.debug("initData: answer arrived after the panel was closed, ignored");
      return;
    }
    this.chatData = data;
    AppLog.debug("xxxxxxxxxxxxxx initData");
    AppLog.debug(data ? data.toJsonText() : "null");
    this.loaded = true;
    this.notifyListeners();
    if (!data?.hasPage) return;
    await this.connectSuggestions();
  }

  /**
   * The service keeps the chat screen per connection: every connection of this opening,
   * also one the client made after a failed first attempt, gets it once.
   */
  protected override reactToConnected(): void {
    if (this.chatData?.hasPage) this.socket.sendUserContext(this.chatData);
  }

  /** The panel was taken off the screen: closes the connection and forgets this opening's data. */
  resetPanel(): void {
    this.opening++;
    this.disconnectSuggestions();
    this.chatData = null;
    this.loaded = false;
    this.reopened = true;
  }

  /** Panel sessions have no history row. */
  override async saveToHistory(): Promise<void> {}

  override async restoreFromHistory(_row: ChatHistoryRecord | null): Promise<void> {}

  protected override fillHistoryRecord(_record: ChatHistoryRecord): HistoryDetail {
    throw new Error("The floating panel's session is never saved to the history");
  }
}
