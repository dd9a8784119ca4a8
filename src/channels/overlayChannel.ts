import { type ChatScreenData, readChatScreenAnswer } from "@/channels/chatScreen";
import { answerWithNull, MethodChannel, sendWithoutWaiting } from "./methodChannel";

export const OVERLAY_CHANNEL = "chat-tools-overlay";

/** What the panel's root does when the native floating window opens or closes. */
export interface OverlayWindowCallbacks {
  onCreate(): void;
  onDestroy(): void;
}

/** The floating panel's channel; used by the panel engine only. */
export class OverlayChannel {
  constructor(readonly channel: MethodChannel = new MethodChannel(OVERLAY_CHANNEL)) {}

  /** Installs the handler of the window's notifications; every call is answered null. */
  listen(callbacks: OverlayWindowCallbacks): void {
    answerWithNull(this.channel, {
      onCreate: () => callbacks.onCreate(),
      onDestroy: () => callbacks.onDestroy(),
    });
  }

  /**
   * The chat screen the accessibility service read: null when the native side
   * has nothing (any answer but a map); fails when the map is malformed.
   */
  async getUIData(): Promise<ChatScreenData | null> {
    return readChatScreenAnswer(await this.channel.invokeMethod("getUIData"));
  }

  /** Asks the native side to close the floating window; not waited for. */
  finish(leaveBy = "close"): void {
    sendWithoutWaiting(this.channel, "finish", { leave_by: leaveBy });
  }
}
