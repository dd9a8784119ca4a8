/** One message of a typed conversation. */
export class InputMessage {
  constructor(
    readonly text: string,
    /** The user wrote it (as opposed to the contact). */
    readonly isMine: boolean,
  ) {}

  /** The saved form, members in this order. */
  toJson(): { message_content: string; is_my_message: boolean } {
    return { message_content: this.text, is_my_message: this.isMine };
  }
}
