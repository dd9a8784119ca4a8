import { AppLog, errorText } from "@/base/appLog";
import { AppNotifier } from "@/base/appNotifier";
import { isJsonObject } from "@/base/json";
import { EditOperate, EditProperty } from "@/base/protocol";
import { ElementFormatError, jsonTypeName } from "@/suggest/elements/formatError";
import { TextElement } from "@/suggest/elements/textElement";
import { jsonElementHeight, levelOf, MAX_ELEMENT_DEPTH } from "@/suggest/elements/treeDepth";
import type { UiElement } from "@/suggest/elements/uiElement";
import { BODY_FONT_FAMILY, textStyle } from "@/suggest/elements/values";
import { ElementEdit } from "./elementEdit";
import { ElementListItem } from "./elementListItem";
import { RootKeyIndex } from "./rootKeyIndex";

/** Root key of the red connection-error item; a new error replaces the old one. */
export const NETWORK_ERROR_KEY = "exception_network_error";

/**
 * The ordered item list of a session and the edit stream that builds it. Every
 * session model derives from it. One received message changes the list and
 * notifies listeners at most once.
 *
 * The list is changed only through these methods, which keep an index of items
 * by root key, so finding the item an edit addresses does not grow with the list.
 */
export class ElementItemList extends AppNotifier {
  private readonly list: ElementListItem[] = [];
  private readonly byRootKey = new RootKeyIndex();

  /** Where items from the service go; negative appends. New answers land above older ones. */
  insertPosition = 0;
  /**
   * The session's id; the empty text shows no error items. Session models own
   * the value; it lives here because the error item depends on it.
   */
  sessionId: string | null = null;
  /** Bumped on every notification, for views that need a changing snapshot. */
  revision = 0;

  /** The items, top to bottom. Read-only: change them through the methods below. */
  get items(): readonly ElementListItem[] {
    return this.list;
  }

  override notifyListeners(): void {
    this.revision++;
    super.notifyListeners();
  }

  /** The receive callback of the suggestion socket: applies one message. */
  applyEdit(message: Readonly<Record<string, unknown>>): void {
    if (!isJsonObject(message)) {
      AppLog.error(`applyEdit: ignored a message that is not an object: ${jsonTypeName(message)}`);
      return;
    }
    let edit: ElementEdit;
    try {
      edit = ElementEdit.parse(message);
    } catch (e) {
      AppLog.error("applyEdit: dropped a malformed message: ", e);
      return;
    }
    this.reactToEdit(edit);
    switch (edit.operate) {
      case EditOperate.add:
        if (edit.element) this.addRootItem(edit.element, edit.end);
        return;
      case EditOperate.replace:
        if (edit.element) this.replaceRootItem(edit.element, edit.end);
        return;
      case EditOperate.remove: {
        const item = this.byRootKey.first(edit.key, this.list);
        if (!item) return;
        this.removeItem(item);
        this.notifyListeners();
        return;
      }
      case EditOperate.edit:
        this.editItem(edit);
        return;
      default:
        return;
    }
  }

  /**
   * Hook for a variant's own reaction to a well-formed message before it is
   * applied (the screenshot session reacts to "errorType" and upload requests).
   */
  protected reactToEdit(_edit: ElementEdit): void {}

  /** Puts a new item at the insert position, first removing every item with the same root key. */
  addRootItem(element: UiElement, finished: boolean): void {
    if (element.key !== null) this.removeItemsWithRootKey(element.key);
    const item = new ElementListItem(element, finished);
    if (this.insertPosition < 0) this.appendItem(item);
    else this.insertItem(this.insertPosition, item);
    this.notifyListeners();
  }

  /** Shows a connection problem as one red centred text; a second error replaces the first. */
  showNetworkError(message: string): void {
    if (this.sessionId === "") return;
    const element = new TextElement({
      key: NETWORK_ERROR_KEY,
      text: message,
      textAlign: "center",
      textStyle: textStyle({
        color: 0xffff5252,
        fontFamily: BODY_FONT_FAMILY,
        fontSize: 13,
        fontWeight: 400,
      }),
    });
    this.addRootItem(element, true);
  }

  /** Removes the error item(s) and notifies, also when there was none. */
  clearNetworkError(): void {
    this.removeItemsWithRootKey(NETWORK_ERROR_KEY);
    this.notifyListeners();
  }

  /** The first item whose root key equals `key` (null finds the first root without a key). */
  findItemByRootKey(key: string | null): ElementListItem | undefined {
    return this.byRootKey.first(key, this.list);
  }

  // List primitives for the variants' own items. None of them notifies: the
  // caller notifies once when its whole change is done.

  appendItem(item: ElementListItem): void {
    this.list.push(item);
    this.byRootKey.add(item);
  }

  /** Inserts at `index`; an index past the end appends. */
  insertItem(index: number, item: ElementListItem): void {
    if (index >= this.list.length) this.list.push(item);
    else this.list.splice(Math.max(0, index), 0, item);
    this.byRootKey.add(item);
  }

  /** Removes the item at `index` without notifying (a card swiped away); out of range does nothing. */
  removeItemAt(index: number): void {
    if (index < 0 || index >= this.list.length) return;
    const [item] = this.list.splice(index, 1);
    this.byRootKey.remove(item);
  }

  replaceItemAt(index: number, item: ElementListItem): void {
    if (index < 0 || index >= this.list.length)
      throw new RangeError(`No item at ${index} of ${this.list.length}`);
    this.byRootKey.remove(this.list[index]);
    this.list[index] = item;
    this.byRootKey.add(item);
  }

  /** Removes one item by identity; returns whether it was listed. */
  removeItem(item: ElementListItem): boolean {
    const at = this.list.indexOf(item);
    if (at < 0) return false;
    this.removeItemAt(at);
    return true;
  }

  clearItems(): void {
    this.list.length = 0;
    this.byRootKey.clear();
  }

  private removeItemsWithRootKey(key: string): void {
    if (!this.byRootKey.has(key)) return;
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].rootKey === key) this.removeItemAt(i);
    }
  }

  private replaceRootItem(element: UiElement, finished: boolean): void {
    const old = this.byRootKey.first(element.key, this.list);
    if (!old) return;
    // A new item, so the old view key (and any view state tied to it) is not carried over.
    this.replaceItemAt(this.list.indexOf(old), new ElementListItem(element, finished));
    this.notifyListeners();
  }

  /**
   * Whether the "children" entries would nest the item's tree deeper than any tree the parser
   * accepts (each entry's own depth was checked on parsing; here it is added to where it
   * lands). Such a message is malformed and dropped whole.
   */
  private growsTooDeep(item: ElementListItem, edit: ElementEdit): boolean {
    const target = edit.targetKey === null ? undefined : item.keyIndex.get(edit.targetKey);
    if (!target || !edit.editInfoList) return false;
    let level = 0;
    for (const info of edit.editInfoList) {
      if (info.property !== EditProperty.children) continue;
      level ||= levelOf(item.root, target);
      if (level + jsonElementHeight(info.data) > MAX_ELEMENT_DEPTH) {
        AppLog.error(
          `applyEdit: dropped a malformed message: children nest deeper than ${MAX_ELEMENT_DEPTH} elements`,
        );
        return true;
      }
    }
    return false;
  }

  private editItem(edit: ElementEdit): void {
    const item = this.byRootKey.first(edit.key, this.list);
    if (!item) return;
    if (this.growsTooDeep(item, edit)) return;
    item.finished = edit.end;
    item.markChanged();
    const entries = edit.editInfoList;
    if (entries) {
      const target = edit.targetKey;
      for (const info of entries) {
        const element = target === null ? undefined : item.keyIndex.get(target);
        if (!element) continue;
        try {
          element.applyEditInfo(info);
        } catch (e) {
          if (!(e instanceof ElementFormatError)) throw e;
          // The entries before this one stay applied; the next notification shows them.
          AppLog.error(`applyEdit: stopped at a bad "children" entry: ${errorText(e)}`);
          AppLog.debug(`applyEdit: the bad "children" entry was for item ${edit.key}`);
          return;
        }
        if (info.property === EditProperty.children) item.rebuildKeyIndex();
      }
    }
    this.notifyListeners();
  }
}
