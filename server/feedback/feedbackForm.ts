import type { FastifyRequest } from "fastify";
import { isJsonObject } from "@/base/json";
import type { FeedbackMessage } from "../db/stores";
import { badRequest, HttpError } from "../http/errors";
import { formParts } from "../http/multipart";
import { checkText, type TextRule } from "../http/validate";

export const MAX_FEEDBACK_CHARS = 5000;
const NO_NUL = /^[^\0]*$/;
const NUL_HINT = "must not hold NUL characters";
/** The whole form: its longest fields in four-byte characters, with room for headers and boundaries. */
export const MAX_FEEDBACK_FORM_BYTES = 64 * 1024;

const FIELDS: Record<keyof FeedbackMessage, TextRule> = {
  userUid: {
    maxLength: 64,
    allowEmpty: true,
    pattern: /^[\x21-\x7e]*$/,
    patternHint: "must be printable ASCII",
  },
  // No text database keeps a NUL character as text: one rule for both stores.
  content: { maxLength: MAX_FEEDBACK_CHARS, allowEmpty: true, pattern: NO_NUL, patternHint: NUL_HINT },
  messageSource: { maxLength: 64, pattern: NO_NUL, patternHint: NUL_HINT },
  additionalInformation: { maxLength: 2048 },
};
const NAMES = Object.keys(FIELDS) as (keyof FeedbackMessage)[];

/** Reads and checks the whole feedback form before anything is stored. */
export async function readFeedbackForm(request: FastifyRequest): Promise<FeedbackMessage> {
  if (!request.isMultipart()) throw new HttpError(415, "Feedback must be sent as multipart/form-data");
  const values: Partial<FeedbackMessage> = {};
  // fieldSize is in bytes: room for the longest feedback in four-byte characters.
  const parts = formParts(request, {
    limits: { fields: 8, files: 1, fieldSize: MAX_FEEDBACK_CHARS * 4 },
    maxBodyBytes: MAX_FEEDBACK_FORM_BYTES,
  });
  for await (const part of parts) {
    if (part.type === "file") {
      part.file.resume();
      throw badRequest(`Unexpected file part "${part.fieldname}": feedback takes text fields only`);
    }
    const name = part.fieldname as keyof FeedbackMessage;
    if (!Object.hasOwn(FIELDS, name)) throw badRequest(`Unexpected form field "${part.fieldname}"`);
    if (values[name] !== undefined) throw badRequest(`form field "${name}" appears twice`);
    if (part.valueTruncated) throw new HttpError(413, `form field "${name}" is too long`);
    values[name] = checkText(part.value, name, FIELDS[name], "form field");
  }
  for (const name of NAMES) {
    if (values[name] === undefined) throw badRequest(`form is missing the field "${name}"`);
  }
  const message = values as FeedbackMessage;
  let info: unknown;
  try {
    info = JSON.parse(message.additionalInformation);
  } catch {
    throw badRequest('form field "additionalInformation" is not JSON text');
  }
  if (!isJsonObject(info)) throw badRequest('form field "additionalInformation" must be a JSON object');
  return message;
}
