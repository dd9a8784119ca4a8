import { AppNotifier } from "@/base/appNotifier";
import { loadOnce } from "@/base/loadOnce";
import { MainChannel } from "@/channels/mainChannel";
import { type ChatStyle, type ConstConfig, loadChatConfig, loadConstConfig } from "./remoteConfig";

// The user id lookup's code is not in the first screen's code: it is fetched as the model is made.
const identity = loadOnce(() => import("./identity"));

/** Header members of the suggestion connection that the application supplies. */
export interface ConnectionHeaders {
  uid: string;
}

/**
 * The application-wide model of one engine: the main native channel, the remote
 * constant configuration, the reply styles and the shared user-id lookup.
 */
export class AppModel extends AppNotifier {
  readonly mainChannel: MainChannel;
  /** The remote constant configuration last loaded; null until a load succeeds. */
  constConfig: ConstConfig | null = null;
  /** The reply styles offered to the user, as last loaded. */
  replyStyles: ChatStyle[] = [];
  /** The user-id lookup in flight, shared by every caller while it runs. */
  pendingUserId: Promise<string> | null = null;

  constructor() {
    super();
    this.mainChannel = new MainChannel();
    // The native side may call the application on this channel; no call has an effect,
    // but each must be answered so the native caller does not wait for ever.
    this.mainChannel.installNullHandler();
    // A failed fetch is tried again by the first lookup, which reports it.
    identity().catch(() => undefined);
  }

  /** The backend user id, registering the device when it has none; concurrent callers share one lookup. */
  userId(): Promise<string> {
    if (this.pendingUserId) return this.pendingUserId;
    const pending = identity()
      .then(({ lookupUserId }) => lookupUserId(this))
      .finally(() => {
        if (this.pendingUserId === pending) this.pendingUserId = null;
      });
    this.pendingUserId = pending;
    return pending;
  }

  loadConstConfig(): Promise<ConstConfig> {
    return loadConstConfig(this);
  }

  loadChatConfig(): Promise<void> {
    return loadChatConfig(this);
  }

  /** Stores a freshly loaded configuration and tells the views. */
  setConstConfig(config: ConstConfig): void {
    this.constConfig = config;
    this.notifyListeners();
  }

  /** Replaces the reply styles; an empty list keeps the ones shown so far. */
  replaceReplyStyles(styles: readonly ChatStyle[]): void {
    if (styles.length === 0) return;
    this.replyStyles = [...styles];
    this.notifyListeners();
  }

  async connectionHeaders(): Promise<ConnectionHeaders> {
    return { uid: await this.userId() };
  }
}
