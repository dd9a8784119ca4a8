import { envValue } from "./environment";

/**
 * The client tag mixed into the registration code, shared with the backend so that it can
 * recognise its own clients. It is a deployment setting: the environment key below overrides
 * the development value, which the local service stack uses as well.
 */
export const CLIENT_TAG_ENV_KEY = "CLIENT_TAG";
export const DEFAULT_CLIENT_TAG = "zelvo";

/** The device type every registration carries. */
export const DEVICE_TYPE = "ANDROID";

/** The lower-case client tag of this deployment; fails before the environment is loaded. */
export function clientTag(): string {
  return (envValue(CLIENT_TAG_ENV_KEY)?.trim() || DEFAULT_CLIENT_TAG).toLowerCase();
}

/** SHA-256, as 64 lower-case hex digits, of "tag,ANDROID,uuid" in UTF-8. */
export async function registrationCode(tag: string, uuid: string): Promise<string> {
  const bytes = new TextEncoder().encode(`${tag},${DEVICE_TYPE},${uuid}`);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}
