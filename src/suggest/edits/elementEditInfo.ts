import { isJsonObject } from "@/base/json";
import { ElementFormatError, jsonTypeName } from "@/suggest/elements/formatError";
import { parseElement, parseElementArray } from "@/suggest/elements/parseElement";
import type { PropertyEdit, UiElement } from "@/suggest/elements/uiElement";

/** One entry of an edit's "editInfoList": change one property of one element. */
export class ElementEditInfo implements PropertyEdit {
  constructor(
    /** 1 replace, 2 append; other values change nothing. */
    readonly mode: number,
    /** "text", "children" or "showCopy"; others are ignored. */
    readonly property: string,
    readonly data: unknown,
  ) {}

  /** Reads an entry; throws `ElementFormatError` when "mode" is not an integer or "property" not a text. */
  static fromJson(json: Readonly<Record<string, unknown>>): ElementEditInfo {
    const { mode, property } = json;
    if (typeof mode !== "number" || !Number.isInteger(mode)) {
      throw new ElementFormatError("mode", `must be an integer, got ${jsonTypeName(mode)}`);
    }
    if (typeof property !== "string") {
      throw new ElementFormatError("property", `must be a text, got ${jsonTypeName(property)}`);
    }
    return new ElementEditInfo(mode, property, json.data);
  }

  /**
   * The elements that a "children" entry carries: an element object or an array
   * of them (non-object entries and unknown kinds drop out). Throws
   * `ElementFormatError` for any other data or a malformed element.
   */
  childElements(): UiElement[] {
    const { data } = this;
    try {
      if (Array.isArray(data)) return parseElementArray(data);
      if (isJsonObject(data)) {
        const element = parseElement(data);
        return element ? [element] : [];
      }
    } catch (e) {
      throw e instanceof ElementFormatError ? e.within("data") : e;
    }
    throw new ElementFormatError("data", `must be an element object or an array, got ${jsonTypeName(data)}`);
  }
}
