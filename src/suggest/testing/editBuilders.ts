// Builders of suggestion messages for tests and benchmarks: the shapes the
// service streams, so tests read as the stream they model.
import type { ElementEditInfoJson, ElementEditJson } from "@/base/protocol";

type Json = Record<string, unknown>;

export function textJson(key: string | null, text = "", extra: Json = {}): Json {
  return { control: "text", key, text, ...extra };
}

/** A suggestion row whose first child is the text element `textKey`. */
export function rowJson(textKey: string | null, text = "", rowKey: string | null = null): Json {
  return { control: "text_print", key: rowKey, showCopy: true, children: [textJson(textKey, text)] };
}

export function cardJson(key: string | null, rows: Json[] = [], extra: Json = {}): Json {
  return { control: "chat_list_card", key, children: rows, ...extra };
}

export function addEdit(data: Json, end: boolean | null = true): ElementEditJson {
  return { operate: 0, data, end };
}

export function replaceEdit(data: Json, end: boolean | null = true): ElementEditJson {
  return { operate: 1, data, end };
}

export function removeEdit(key: string | null): ElementEditJson {
  return { operate: 2, key };
}

export function editEdit(
  key: string | null,
  editKey: string | null,
  entries: ElementEditInfoJson[],
  end: boolean | null = false,
): ElementEditJson {
  return { operate: 3, key, editKey, editInfoList: entries, end };
}

export const appendText = (data: unknown): ElementEditInfoJson => ({ mode: 2, property: "text", data });
export const setText = (data: unknown): ElementEditInfoJson => ({ mode: 1, property: "text", data });
export const appendChildren = (data: unknown): ElementEditInfoJson => ({
  mode: 2,
  property: "children",
  data,
});
export const setChildren = (data: unknown): ElementEditInfoJson => ({ mode: 1, property: "children", data });
export const setShowCopy = (data: unknown): ElementEditInfoJson => ({ mode: 1, property: "showCopy", data });

/** An element nested `levels` deep along "children" (cards inside cards, a text at the bottom), built without recursion. */
export function nestedJson(levels: number, key: string | null = "deep"): Json {
  let node: Json = textJson(null, "bottom");
  for (let i = 1; i < levels; i++) node = cardJson(i === levels - 1 ? key : null, [node]);
  return node;
}
