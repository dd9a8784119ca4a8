import { EditMode, EditProperty } from "@/base/protocol";

/**
 * One property change as an element applies it. The edit stream's `ElementEditInfo`
 * is one; elements declare what they need here so they import nothing from the edits
 * above them.
 */
export interface PropertyEdit {
  /** 1 replace, 2 append; other values change nothing. */
  readonly mode: number;
  /** "text", "children" or "showCopy"; others are ignored. */
  readonly property: string;
  readonly data: unknown;
  /** The elements a "children" change carries; throws `ElementFormatError` for a malformed one. */
  childElements(): UiElement[];
}

/**
 * Base of every display element. Elements are plain mutable objects that the
 * edit stream changes in place; `revision` goes up on every such change so a
 * view showing one element can tell cheaply whether it must redraw.
 */
export abstract class UiElement {
  /** The kind name; renderers are chosen by it. */
  readonly control: string;
  /** Identity within its item; edits address elements by it. */
  key: string | null;
  children: UiElement[];
  /** Bumped by `markChanged` after any in-place change of this element's own fields or child list. */
  revision = 0;

  protected constructor(control: string, key: string | null = null, children: UiElement[] = []) {
    this.control = control;
    this.key = key;
    this.children = children;
  }

  /** Call after changing a field in place, so views that show this element redraw. */
  markChanged(): void {
    this.revision++;
  }

  /**
   * Applies one edit entry. "children" is understood by every kind; the other
   * properties only by the kinds that own them. Unsupported properties and modes
   * change nothing. Throws `ElementFormatError` when a "children" entry holds a
   * malformed element; the element is then unchanged.
   */
  applyEditInfo(info: PropertyEdit): void {
    if (info.property === EditProperty.children) {
      const added = info.childElements();
      if (info.mode === EditMode.replace) {
        this.children = added;
      } else if (info.mode === EditMode.append) {
        for (const child of added) this.children.push(child);
      } else {
        return;
      }
      this.markChanged();
      return;
    }
    if (this.applyOwnProperty(info)) this.markChanged();
  }

  /** A kind's own properties; returns whether anything changed. */
  protected applyOwnProperty(_info: PropertyEdit): boolean {
    return false;
  }
}
