import { isJsonObject } from "@/base/json";
import { EditOperate, EditProperty } from "@/base/protocol";
import { ElementFormatError, jsonTypeName } from "@/suggest/elements/formatError";
import { parseElement } from "@/suggest/elements/parseElement";
import { jsonElementHeight, MAX_ELEMENT_DEPTH } from "@/suggest/elements/treeDepth";
import type { UiElement } from "@/suggest/elements/uiElement";
import { ElementEditInfo } from "./elementEditInfo";

/** One "receiveSuggestion" message, checked and with the element of an add or replace already parsed. */
export class ElementEdit {
  private constructor(
    /** 0 add, 1 replace, 2 remove, 3 edit, 4 upload request; others change nothing. */
    readonly operate: number,
    /** Root key of the addressed item (remove, edit). */
    readonly key: string | null,
    /** Key of the element inside the item that the entries change; null means `key`. */
    readonly editKey: string | null,
    readonly data: unknown,
    /** The parsed "data" of an add or replace; null when it names a kind the service may not send. */
    readonly element: UiElement | null,
    /** Null when the message has no "editInfoList". */
    readonly editInfoList: readonly ElementEditInfo[] | null,
    /** The item is complete after this edit. */
    readonly end: boolean,
    /** Above 0: a failure on the service's side. */
    readonly errorType: number | null,
  ) {}

  /** The key that the entries look up in the item's key index. */
  get targetKey(): string | null {
    return this.editKey ?? this.key;
  }

  /**
   * Checks a received message member by member. Throws `ElementFormatError`
   * naming the first bad member; nothing of such a message may be applied.
   */
  static parse(json: Readonly<Record<string, unknown>>): ElementEdit {
    const operate = optionalInteger(json, "operate", false) ?? EditOperate.add;
    const key = optionalText(json, "key");
    const editKey = optionalText(json, "editKey");
    const end = optionalBool(json, "end") ?? true;
    const errorType = optionalInteger(json, "errorType", true);
    const editInfoList = parseInfoList(json.editInfoList);
    const data = json.data;
    let element: UiElement | null = null;
    if (operate === EditOperate.add || operate === EditOperate.replace) {
      if (!isJsonObject(data)) {
        throw new ElementFormatError("data", `must be an element object, got ${jsonTypeName(data ?? null)}`);
      }
      try {
        element = parseElement(data);
      } catch (e) {
        throw e instanceof ElementFormatError ? e.within("data") : e;
      }
    }
    return new ElementEdit(operate, key, editKey, data ?? null, element, editInfoList, end, errorType);
  }
}

function parseInfoList(value: unknown): ElementEditInfo[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new ElementFormatError("editInfoList", `must be an array, got ${jsonTypeName(value)}`);
  }
  const out: ElementEditInfo[] = [];
  for (let i = 0; i < value.length; i++) {
    const entry = value[i];
    if (!isJsonObject(entry)) continue;
    try {
      out.push(ElementEditInfo.fromJson(entry));
      // Parsed only when applied; too deep a tree makes the whole message malformed now.
      if (entry.property === EditProperty.children && jsonElementHeight(entry.data) > MAX_ELEMENT_DEPTH) {
        throw new ElementFormatError("data", `nests deeper than ${MAX_ELEMENT_DEPTH} elements`);
      }
    } catch (e) {
      throw e instanceof ElementFormatError ? e.within(`editInfoList[${i}]`) : e;
    }
  }
  return out;
}

function optionalInteger(
  json: Readonly<Record<string, unknown>>,
  name: string,
  nullable: boolean,
): number | null {
  const v = json[name];
  if (v === undefined || (nullable && v === null)) return null;
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new ElementFormatError(
      name,
      `must be an integer${nullable ? " or null" : ""}, got ${jsonTypeName(v)}`,
    );
  }
  return v;
}

function optionalText(json: Readonly<Record<string, unknown>>, name: string): string | null {
  const v = json[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string")
    throw new ElementFormatError(name, `must be a text or null, got ${jsonTypeName(v)}`);
  return v;
}

function optionalBool(json: Readonly<Record<string, unknown>>, name: string): boolean | null {
  const v = json[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean")
    throw new ElementFormatError(name, `must be a bool or null, got ${jsonTypeName(v)}`);
  return v;
}
