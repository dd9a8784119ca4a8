import { AppNotifier } from "@/base/appNotifier";
import { ACC_STATUS_CONNECTED, SmartWidgetChannel } from "./smartWidgetChannel";

/**
 * State of the side-bar widget setup: the accessibility service status as the
 * native side reports it. Its handler on "smart_widget_channel" is installed when
 * the model is made, so notifications reach it from the engine's start on.
 */
export class SidebarModel extends AppNotifier {
  readonly channel: SmartWidgetChannel;
  /** 1 means the accessibility service is connected; any other value means not. */
  accStatus = 0;
  sidebarSwitchOn = false;
  statusLoaded = false;
  tutorialsLoaded = false;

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

  private setAccStatus(status: number): void {
    this.accStatus = status;
    this.notifyListeners();
  }
}
