import type { HistoryDetail } from "@/storage/chatHistoryRecord";
import { ElementFormatError, jsonTypeName } from "@/suggest/elements/formatError";
import { parseElementArray } from "@/suggest/elements/parseElement";
import type { UiElement } from "@/suggest/elements/uiElement";

/** A stored session that cannot be reopened: a member of its row or detail object has the wrong type. */
export class HistoryDetailError extends TypeError {
  override name = "HistoryDetailError";

  constructor(
    readonly sessionId: string,
    readonly member: string,
    problem: string,
  ) {
    super(`History row "${sessionId}": "${member}" ${problem}`);
  }
}

/** Reads the members of one row's detail object, naming the row and member in every failure. */
export class DetailReader {
  constructor(
    readonly sessionId: string,
    readonly detail: HistoryDetail,
  ) {}

  private fail(member: string, expected: string, value: unknown): never {
    throw new HistoryDetailError(this.sessionId, member, `must be ${expected}, got ${jsonTypeName(value)}`);
  }

  /** A flag; absent or null reads as false. */
  flag(member: string): boolean {
    const value = this.detail[member];
    if (value === undefined || value === null) return false;
    if (typeof value !== "boolean") this.fail(member, "a bool", value);
    return value;
  }

  /** A text that must be there. */
  requiredText(member: string): string {
    const value = this.detail[member];
    if (typeof value !== "string") this.fail(member, "a text", value ?? null);
    return value;
  }

  /** A text or null; absent reads as null. */
  optionalText(member: string): string | null {
    const value = this.detail[member];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") this.fail(member, "a text or null", value);
    return value;
  }

  /** An array, or null when absent or null. */
  optionalArray(member: string): unknown[] | null {
    const value = this.detail[member];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) this.fail(member, "an array or null", value);
    return value;
  }

  /**
   * The saved cards of "chat_data_list": every element its object entries give, in order.
   * Kinds the page lays out itself (spacers, inputs) give none and drop out.
   */
  savedElements(member = "chat_data_list"): UiElement[] {
    const list = this.optionalArray(member);
    if (!list) return [];
    try {
      return parseElementArray(list);
    } catch (e) {
      if (!(e instanceof ElementFormatError)) throw e;
      throw new HistoryDetailError(this.sessionId, member + e.path, e.problem);
    }
  }
}
