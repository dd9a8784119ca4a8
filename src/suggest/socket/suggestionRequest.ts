import type { SuggestionRequestJson } from "@/base/protocol";

/** A request for suggestions. */
export class SuggestionRequest {
  constructor(
    /** The conversation or bio in the form its session type uses (JSON text or plain bio), or null. */
    readonly content: string | null,
    /** The chosen reply style's name, or null. */
    readonly style: string | null,
    /** "ocr" for a screenshot session, "text" for a typed one. */
    readonly type: string,
  ) {}

  /** Always absent on the wire. */
  readonly inputContent = null;

  /** Members in the order the service expects, every one present. */
  toJson(): SuggestionRequestJson {
    return { content: this.content, style: this.style, type: this.type, inputContent: this.inputContent };
  }

  /** The JSON text; the repeat filter compares requests by it. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
