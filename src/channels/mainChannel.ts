import { AppLog, errorText } from "@/base/appLog";
import { type ChannelMap, encodeChannelValue } from "@/platform/messageCodec";
import { answerEveryCallWithNull, MethodChannel } from "./methodChannel";

export const MAIN_CHANNEL = "main_channel";

/** The native side-bar settings page, opened through "jumpToActivity". */
export const SIDEBAR_SETTING_ACTIVITY = "com.lumetra.quipdesk.activity.SidebarSetting";

/** The application-wide channel: native pages, analytics and device identifiers. */
export class MainChannel {
  constructor(readonly channel: MethodChannel = new MethodChannel(MAIN_CHANNEL)) {}

  /** Answers every call of the native half with null; installed once per engine by the app model. */
  installNullHandler(): void {
    answerEveryCallWithNull(this.channel);
  }

  /** Opens a native page by its activity name; answers whether it opened. */
  jumpToActivity(activityName: string = SIDEBAR_SETTING_ACTIVITY): Promise<boolean> {
    return this.channel.invokeBool("jumpToActivity", { activity_name: activityName });
  }

  /** Opens the phone's accessibility settings. */
  openAccSetting(): Promise<boolean> {
    return this.channel.invokeBool("openAccSetting", {});
  }

  /** Shows a page (the tutorial video) in a native web page. */
  openWebViewActivity(title: string, url: string): Promise<boolean> {
    return this.channel.invokeBool("openWebViewActivity", { title, url });
  }

  /** Hands one analytics event to the native sink; resolves when the native side took it. */
  async trackData(eventName: string, data: ChannelMap): Promise<void> {
    const sent = encodeChannelValue(data, `the data of event "${eventName}"`);
    return this.channel.invokeIgnoringAnswer("trackData", { event_name: eventName, data: sent });
  }

  /**
   * Tells the native analytics the user id. Callers do not wait for it, so it
   * never rejects: a failure goes to the error log.
   */
  async setTrackCustomId(customId: string): Promise<void> {
    try {
      await this.channel.invokeIgnoringAnswer("setTrackCustomId", { custom_id: customId });
    } catch (error) {
      AppLog.error('"setTrackCustomId" failed: ', error);
    }
  }

  /** The Android ID; "" when the native side fails or answers something other than text. */
  getAndroidID(): Promise<string> {
    return this.deviceId("getAndroidID");
  }

  /** The advertising id (OAID); "" on failure. */
  getOAID(): Promise<string> {
    return this.deviceId("getOAID");
  }

  /** The native side's pseudo id; "" on failure. */
  getPseudoID(): Promise<string> {
    return this.deviceId("getPseudoID");
  }

  private async deviceId(method: "getAndroidID" | "getOAID" | "getPseudoID"): Promise<string> {
    try {
      return await this.channel.invokeString(method);
    } catch (error) {
      // Identity goes on without this id; the registration simply sends "".
      AppLog.debug(`${method} failed, using "": ${errorText(error)}`);
      return "";
    }
  }
}
