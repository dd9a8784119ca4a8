import { ApiClient } from "./apiClient";
import { BackendFormatError, dataObject, describeKind } from "./backendData";

export const CLASSIC_LINE_PATH = "/web/get/classics/prologue";

/**
 * One classic opening line. The caller sends "af_classic_pickup" just before (see
 * `trackClassicPickup`), since the screen logs each fetch it starts.
 */
export async function fetchClassicLine(): Promise<string> {
  const data = dataObject(await ApiClient.instance().get(CLASSIC_LINE_PATH), CLASSIC_LINE_PATH);
  const line = data.prologue;
  if (typeof line !== "string") {
    throw new BackendFormatError(`${CLASSIC_LINE_PATH}: "prologue" must be text, got ${describeKind(line)}`);
  }
  return line;
}
