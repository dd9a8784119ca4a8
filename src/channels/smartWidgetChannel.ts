import { answerWithNull, MethodChannel } from "./methodChannel";

export const SMART_WIDGET_CHANNEL = "smart_widget_channel";

/** What the side-bar model does when the native accessibility service changes. */
export interface SmartWidgetCallbacks {
  onAccServiceConnected(): void;
  onAccServiceDestroyed(): void;
}

/** The accessibility service status value that means "connected". */
export const ACC_STATUS_CONNECTED = 1;

/** The side-bar widget and the accessibility service. */
export class SmartWidgetChannel {
  constructor(readonly channel: MethodChannel = new MethodChannel(SMART_WIDGET_CHANNEL)) {}

  /** Installs the handler of native calls: the two service notifications react, every call is answered null. */
  listen(callbacks: SmartWidgetCallbacks): void {
    answerWithNull(this.channel, {
      onAccServiceConnected: () => callbacks.onAccServiceConnected(),
      onAccServiceDestroyed: () => callbacks.onAccServiceDestroyed(),
    });
  }

  /** The accessibility service's status; 1 means connected. */
  getAccStatus(): Promise<number> {
    return this.channel.invokeInt("getAccStatus");
  }

  isSidebarSwitchOn(): Promise<boolean> {
    return this.channel.invokeBool("isSidebarSwitchOn");
  }

  setSidebarSwitchOn(value: boolean): Promise<void> {
    return this.channel.invokeIgnoringAnswer("setSidebarSwitchOn", { value });
  }
}
