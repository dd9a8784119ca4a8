import { MethodChannel } from "./methodChannel";

export const GOOGLE_CHANNEL = "google_channel";

/** The app store's side of the phone. No native call comes in on this channel. */
export class GoogleChannel {
  constructor(readonly channel: MethodChannel = new MethodChannel(GOOGLE_CHANNEL)) {}

  /** Opens the store's review flow for the application; resolves when the native side answered. */
  jumpToReview(): Promise<void> {
    return this.channel.invokeIgnoringAnswer("jumpToReview");
  }
}
