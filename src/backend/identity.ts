import { v4 as uuidv4 } from "uuid";
import { AppLog, errorText } from "@/base/appLog";
import { clientTag, DEVICE_TYPE, registrationCode } from "@/base/clientTag";
import { isJsonObject } from "@/base/json";
import type { MainChannel } from "@/channels/mainChannel";
import { Prefs } from "@/storage/prefs";
import { ApiClient } from "./apiClient";
import { BackendFormatError, describeKind } from "./backendData";

export const REGISTER_PATH = "/web/get/user_id";

/**
 * Whether a text can travel in the suggestion handshake's header and query: no half of a
 * surrogate pair on its own, no control character.
 */
function isSendableText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/**
 * Registers this device with the backend and answers the id it issued, or "" when the answer
 * carries none. Every attempt draws a new UUID. Device ids that cannot be read count as "".
 */
export async function registerUser(channel: MainChannel, newUuid: () => string = uuidv4): Promise<string> {
  // One after another, in this order: some native sides serialise these lookups themselves.
  const androidId = await channel.getAndroidID();
  const oaid = await channel.getOAID();
  const pseudoId = await channel.getPseudoID();
  const uuid = newUuid();
  const code = await registrationCode(clientTag(), uuid);
  const answer = await ApiClient.instance().post(REGISTER_PATH, {
    android_id: androidId,
    oaid,
    pseudo_id: pseudoId,
    device_type: DEVICE_TYPE,
    uuid,
    code,
  });
  const data = answer.data;
  if (!isJsonObject(data)) return "";
  const uid = data.uid;
  if (uid === undefined || uid === null) return "";
  if (typeof uid === "number") return String(uid);
  if (typeof uid === "string") {
    if (!isSendableText(uid)) {
      throw new BackendFormatError(
        `${REGISTER_PATH}: "uid" is not valid text (a broken character or a control character)`,
      );
    }
    return uid;
  }
  throw new BackendFormatError(`${REGISTER_PATH}: "uid" must be text or a number, got ${describeKind(uid)}`);
}

/** What the id lookup needs of its engine: the channel that reads device ids and takes the analytics id. */
export interface IdentityHost {
  readonly mainChannel: MainChannel;
}

/**
 * The stored user id, registering the device first when there is none. Every non-empty id is
 * handed to the native analytics. `AppModel.userId` shares one run of this among its callers.
 */
export async function lookupUserId(app: IdentityHost): Promise<string> {
  try {
    const prefs = await Prefs.open();
    let id = prefs.get("uid") ?? "";
    if (id === "") {
      id = await registerUser(app.mainChannel);
      if (id !== "") void prefs.set("uid", id);
    }
    if (id !== "") void app.mainChannel.setTrackCustomId(id);
    return id;
  } catch (error) {
    AppLog.debug(`userId failed: ${errorText(error)}`);
    throw error;
  }
}
