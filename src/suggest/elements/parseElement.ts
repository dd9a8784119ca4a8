import { isJsonObject } from "@/base/json";
import { ElementControls } from "@/base/protocol";
import { ChatCardElement } from "./chatCardElement";
import { defaultCardDivider } from "./dividerElement";
import { ElementFormatError } from "./formatError";
import {
  type JsonRecord,
  parseBoxStyle,
  parseDivider,
  parseInsets,
  parseTextStyle,
  readBool,
  readText,
  readValue,
  wrongType,
} from "./parseValues";
import { PrintTextElement } from "./printTextElement";
import { TextElement } from "./textElement";
import { MAX_ELEMENT_DEPTH } from "./treeDepth";
import type { UiElement } from "./uiElement";
import { defaultCardBox, defaultTextStyle } from "./values";

/**
 * Builds an element tree from its JSON form. Returns null for an object without
 * "control" and for kinds the service may not send (they drop out with their
 * subtree). Throws `ElementFormatError` when any member anywhere in the tree has
 * the wrong type, or when the tree nests deeper than `MAX_ELEMENT_DEPTH` (counting
 * from `level`, the level the element will sit at): the caller then discards the
 * whole message.
 */
export function parseElement(json: JsonRecord, level = 1): UiElement | null {
  const controlValue = json.control;
  if (controlValue === undefined || controlValue === null) return null;
  if (typeof controlValue !== "string") throw wrongType("control", "a text", controlValue);

  const element = makeElement(controlValue, json);

  if (Object.hasOwn(json, "key") && json.key !== undefined) {
    const key = readText(json, "key");
    if (element) element.key = key;
  } else if (element && json.id !== undefined) {
    element.key = readText(json, "id");
  }

  const children = json.children;
  if (children !== undefined) {
    if (!Array.isArray(children)) throw wrongType("children", "an array", children);
    const parsed = parseElementArray(children, "children", level + 1);
    if (element) element.children = parsed;
  }
  return element;
}

/**
 * Parses the object entries of an array, skipping other entries and kinds that
 * give no element; the entries sit at `level`. Errors name the entry's position
 * under `path`.
 */
export function parseElementArray(entries: readonly unknown[], path = "", level = 1): UiElement[] {
  const out: UiElement[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isJsonObject(entry)) continue;
    if (level > MAX_ELEMENT_DEPTH) {
      throw new ElementFormatError(`${path}[${i}]`, `nests deeper than ${MAX_ELEMENT_DEPTH} elements`);
    }
    let child: UiElement | null;
    try {
      child = parseElement(entry, level);
    } catch (e) {
      throw e instanceof ElementFormatError ? e.within(`${path}[${i}]`) : e;
    }
    if (child) out.push(child);
  }
  return out;
}

function makeElement(control: string, json: JsonRecord): UiElement | null {
  switch (control) {
    case ElementControls.text:
      return parseTextElement(json);
    case ElementControls.card:
      return parseCard(json);
    case ElementControls.printText:
      return new PrintTextElement(readBool(json, "showCopy") ?? false);
    default:
      return null;
  }
}

function parseTextElement(json: JsonRecord): TextElement {
  const text = json.text;
  if (typeof text !== "string") throw wrongType("text", "a text", text);
  return new TextElement({
    text,
    boxDecoration: readValue(json, "boxDecoration", parseBoxStyle),
    textStyle: readValue(json, "textStyle", parseTextStyle) ?? defaultTextStyle(),
    padding: readValue(json, "padding", parseInsets),
    margin: readValue(json, "margin", parseInsets),
    textAlign: readText(json, "textAlign"),
    divider: readValue(json, "divider", parseDivider),
  });
}

function parseCard(json: JsonRecord): ChatCardElement {
  const enableDelete = readBool(json, "enableDelete");
  return new ChatCardElement({
    enableDelete,
    boxDecoration: readValue(json, "boxDecoration", parseBoxStyle) ?? defaultCardBox(),
    padding: readValue(json, "padding", parseInsets),
    margin: readValue(json, "margin", parseInsets),
    divider: readValue(json, "divider", parseDivider) ?? defaultCardDivider(),
  });
}
