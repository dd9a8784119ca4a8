import type { TutorialInfo } from "@/backend/tutorials";
import { AppLog, errorText } from "@/base/appLog";
import { AppNotifier } from "@/base/appNotifier";
import { ACC_STATUS_CONNECTED, SmartWidgetChannel } from "@/channels/smartWidgetChannel";
import { languageCode } from "@/l10n";

/** Sent when the display locale has no language code at all (an empty or broken locale name). */
const FALLBACK_LANGUAGE = "en";

/**
 * State of the side-bar widget setup: the accessibility service status and the side-bar
 * switch as the native side reports them, and the tutorial entries. Its handler on
 * "smart_widget_channel" is installed when the model is made, so notifications reach it
 * from the engine's start on.
 */
export class SidebarModel extends AppNotifier {
  readonly channel: SmartWidgetChannel;
  /** 1 means the accessibility service is connected; any other value means not. */
  accStatus = 0;
  sidebarSwitchOn = false;
  statusLoaded = false;
  tutorialsLoaded = false;
  tutorials: readonly TutorialInfo[] = [];
  /** The tutorial request in flight, shared by every caller while it runs. */
  private pendingTutorials: Promise<readonly TutorialInfo[]> | null = null;

  constructor(channel: SmartWidgetChannel = new SmartWidgetChannel()) {
    super();
    this.channel = channel;
    this.channel.listen({
      onAccServiceConnected: () => this.setAccStatus(ACC_STATUS_CONNECTED),
      onAccServiceDestroyed: () => this.setAccStatus(0),
    });
  }

  get accConnected(): boolean {
    return this.accStatus === ACC_STATUS_CONNECTED;
  }

  /**
   * Asks the native side for the switch and the accessibility status at once. Each value is
   * kept as it arrives; only when both have answered is the status loaded. Either failing
   * rejects and leaves it unloaded.
   */
  async refreshStatus(): Promise<void> {
    await Promise.all([
      this.channel.isSidebarSwitchOn().then((on) => {
        this.sidebarSwitchOn = on;
      }),
      this.channel.getAccStatus().then((status) => {
        this.accStatus = status;
      }),
    ]);
    this.statusLoaded = true;
    this.notifyListeners();
  }

  /**
   * Fetches the tutorial entries for the display locale's current language code ("iw_IL"
   * asks for "he"). A failure leaves the tutorials unloaded, so the next visit tries again.
   */
  loadTutorials(displayLocale: string): Promise<readonly TutorialInfo[]> {
    if (this.pendingTutorials) return this.pendingTutorials;
    const pending = this.fetchTutorials(displayLocale).finally(() => {
      if (this.pendingTutorials === pending) this.pendingTutorials = null;
    });
    this.pendingTutorials = pending;
    return pending;
  }

  /** The user flipped the side-bar switch: tells the native side without waiting, and shows the new value. */
  changeSidebarSwitch(value: boolean): void {
    this.channel.setSidebarSwitchOn(value).catch((error) => {
      AppLog.debug(`setSidebarSwitchOn failed: ${errorText(error)}`);
    });
    this.sidebarSwitchOn = value;
    this.notifyListeners();
  }

  private async fetchTutorials(displayLocale: string): Promise<readonly TutorialInfo[]> {
    const code = languageCode(displayLocale) ?? FALLBACK_LANGUAGE;
    // The request's code is fetched here: the model is made with the first frame, which sends none.
    const { fetchTutorials } = await import("@/backend/tutorials");
    const list = await fetchTutorials(code);
    this.tutorials = list;
    this.tutorialsLoaded = true;
    this.notifyListeners();
    return list;
  }

  private setAccStatus(status: number): void {
    this.accStatus = status;
    this.notifyListeners();
  }
}
