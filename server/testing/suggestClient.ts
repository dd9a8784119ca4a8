import { io, type Socket } from "socket.io-client";
import type { ClientToServerEvents, JsonObject, ServerToClientEvents } from "@/base/protocol";

export type TestSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** A plain Socket.IO client of the suggestion service, websocket only, with every edit it received. */
export async function connectClient(
  url: string,
  options: { headers?: Record<string, string>; query?: Record<string, string> } = {},
): Promise<{ socket: TestSocket; edits: JsonObject[] }> {
  const socket: TestSocket = io(url, {
    transports: ["websocket"],
    extraHeaders: options.headers,
    query: options.query,
    reconnection: false,
    forceNew: true,
  });
  const edits: JsonObject[] = [];
  socket.on("receiveSuggestion", (edit) => edits.push(edit as JsonObject));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return { socket, edits };
}

/** Waits until `edits` holds an edit matching `test`, or fails after `ms`. */
export async function waitForEdit(
  edits: JsonObject[],
  test: (e: JsonObject) => boolean,
  ms = 10_000,
): Promise<JsonObject> {
  const start = Date.now();
  for (;;) {
    const found = edits.find(test);
    if (found) return found;
    if (Date.now() - start > ms)
      throw new Error(`no matching edit within ${ms} ms; got ${JSON.stringify(edits.slice(-3))}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The edit that closes a card: its last one, "end" true. */
export const closes = (cardKey: string) => (e: JsonObject) =>
  e.end === true && (e.key === cardKey || (e.data as JsonObject | null)?.key === cardKey);

/** The texts of a card's rows once its edits are applied in order (append-only streams). */
export function streamedTexts(edits: JsonObject[], cardKey: string): string[] {
  const texts = new Map<string, string>();
  let order: string[] = [];
  for (const e of edits) {
    const data = e.data as JsonObject | null | undefined;
    if (e.operate === 0 && data?.key === cardKey) {
      order = (data.children as JsonObject[]).map(
        (row) => ((row.children as JsonObject[])[0] as JsonObject).key as string,
      );
      for (const k of order) texts.set(k, "");
    }
    if (e.operate === 3 && e.key === cardKey) {
      for (const info of e.editInfoList as JsonObject[]) {
        if (info.property === "text" && info.mode === 2)
          texts.set(e.editKey as string, (texts.get(e.editKey as string) ?? "") + info.data);
        if (info.property === "children" && info.mode === 1) {
          order = (info.data as JsonObject[]).map((row) => {
            const text = (row.children as JsonObject[])[0] as JsonObject;
            texts.set(text.key as string, text.text as string);
            return text.key as string;
          });
        }
      }
    }
  }
  return order.map((k) => texts.get(k) ?? "");
}
