import type { AppModel } from "@/backend/appModel";
import { AppNotifier } from "@/base/appNotifier";
import { OverlayChannel } from "../overlayChannel";

/**
 * The floating panel's model, made once per panel engine with that engine's AppModel.
 * For now it carries only the panel's channel and the engine's AppModel; the session
 * behaviour (chat data, connection, item list) replaces this class with the session
 * model variant of kind "overlay".
 */
export class OverlayModel extends AppNotifier {
  readonly channel: OverlayChannel;

  constructor(
    readonly appModel: AppModel,
    channel: OverlayChannel = new OverlayChannel(),
  ) {
    super();
    this.channel = channel;
  }
}
