/** Builders of the element edits the service streams ("receiveSuggestion" payloads). */
import type { JsonObject } from "@/base/protocol";

export const Operate = { add: 0, replace: 1, remove: 2, edit: 3, uploadRequest: 4 } as const;
export const EditMode = { replace: 1, append: 2 } as const;

/** "errorType" values: something failed on our side, or the request itself was unusable. */
export const ErrorType = { service: 1, badRequest: 2 } as const;

export function addEdit(data: JsonObject, end: boolean): JsonObject {
  return { operate: Operate.add, key: null, editKey: null, data, end, errorType: null };
}

export function replaceEdit(data: JsonObject, end: boolean, errorType: number | null = null): JsonObject {
  return { operate: Operate.replace, key: null, editKey: null, data, end, errorType };
}

export function removeEdit(key: string): JsonObject {
  return { operate: Operate.remove, key, editKey: null, end: true, errorType: null };
}

export function appendTextEdit(itemKey: string, textKey: string, chunk: string, end: boolean): JsonObject {
  return {
    operate: Operate.edit,
    key: itemKey,
    editKey: textKey,
    editInfoList: [{ mode: EditMode.append, property: "text", data: chunk }],
    end,
    errorType: null,
  };
}

export function replaceChildrenEdit(itemKey: string, children: JsonObject[], end: boolean): JsonObject {
  return {
    operate: Operate.edit,
    key: itemKey,
    editKey: null,
    editInfoList: [{ mode: EditMode.replace, property: "children", data: children }],
    end,
    errorType: null,
  };
}

/** Asks the app to upload the screenshot it is answering about. */
export function uploadRequestEdit(): JsonObject {
  return { operate: Operate.uploadRequest, key: null, editKey: null, end: true, errorType: null };
}

/** An error notice as its own finished item. */
export function errorEdit(data: JsonObject, errorType: number): JsonObject {
  return { operate: Operate.add, key: null, editKey: null, data, end: true, errorType };
}
