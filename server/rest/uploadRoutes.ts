import { createHash, randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { INCOMING_PREFIX, type PictureShelf } from "../db/stores";
import { badRequest, HttpError } from "../http/errors";
import { formParts, formReadError } from "../http/multipart";
import { checkText, IMAGE_ID } from "../http/validate";
import { type PictureFormat, pictureFormat, pictureSizeFault } from "./pictureType";

interface Received {
  tempPath: string;
  size: number;
  sha256: string;
  format: PictureFormat | null;
}

/** Streams one file part to a temporary file, hashing it on the way, then reads its format. */
async function receiveFile(part: MultipartFile, dir: string): Promise<Received> {
  const tempPath = join(dir, `${INCOMING_PREFIX}${randomUUID()}`);
  const hash = createHash("sha256");
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      hash.update(chunk);
      done(null, chunk);
    },
  });
  const out = createWriteStream(tempPath);
  try {
    await pipeline(part.file, tap, out);
  } catch (error) {
    // A body cut off inside the file part fails the part's stream: the sender's fault.
    const sendersFault = Boolean(part.file.errored);
    // The file may still be opening when the pipeline fails: remove it only once the stream has
    // closed, or the open would create it again after the removal.
    if (!out.closed) await new Promise<void>((closed) => out.once("close", () => closed()));
    await rm(tempPath, { force: true });
    throw sendersFault ? formReadError(error) : error;
  }
  if (part.file.truncated) {
    await rm(tempPath, { force: true });
    throw new HttpError(413, 'form part "file" is larger than the upload limit');
  }
  const format = size > 0 ? await pictureFormat(tempPath) : null;
  return { tempPath, size, sha256: hash.digest("hex"), format };
}

/**
 * POST /web/upload/chat/picture: a multipart form with "uuid" and "file". The picture is kept
 * under its id; it is written to a temporary file first and only moved into place and recorded
 * once the whole form has been read and checked, so a refused upload leaves nothing behind.
 */
/** Room for the form's own bytes beside the picture: the "uuid" field, headers and boundaries. */
const FORM_OVERHEAD_BYTES = 16 * 1024;
/** The most of the body outside the picture, counted as it arrives (see `FormOptions`). */
const FORM_OUTSIDE_FILE_BYTES = 256 * 1024;

export function registerUploadRoutes(app: FastifyInstance, shelf: PictureShelf, maxBytes: number): void {
  const uploadDir = shelf.dir;
  app.post("/web/upload/chat/picture", async (request) => {
    if (!request.isMultipart()) throw new HttpError(415, "Upload must be sent as multipart/form-data");
    await mkdir(uploadDir, { recursive: true });
    let imageId: string | undefined;
    let received: Received | undefined;
    try {
      for await (const part of formParts(request, {
        limits: { fileSize: maxBytes, files: 1, fields: 2, fieldSize: 256 },
        maxBodyBytes: maxBytes + FORM_OVERHEAD_BYTES,
        maxFormBytes: FORM_OUTSIDE_FILE_BYTES,
      })) {
        if (part.type === "file") {
          if (part.fieldname !== "file")
            throw badRequest(`Unexpected file part "${part.fieldname}"; expected "file"`);
          received = await receiveFile(part, uploadDir);
        } else if (part.fieldname === "uuid") {
          if (imageId !== undefined) throw badRequest('form field "uuid" appears twice');
          imageId = checkText(part.value, "uuid", IMAGE_ID, "form field");
        } else {
          throw badRequest(`Unexpected form field "${part.fieldname}"`);
        }
      }
      if (imageId === undefined) throw badRequest('form is missing the field "uuid"');
      if (!received) throw badRequest('form is missing the file part "file"');
      if (received.size === 0) throw badRequest('form part "file" is empty');
      const { format } = received;
      if (!format) throw new HttpError(415, 'form part "file" is not a JPEG, PNG, WebP or GIF picture');
      const sizeFault = pictureSizeFault(format);
      if (sizeFault) throw new HttpError(415, `form part "file" ${sizeFault}`);
      await shelf.place(received.tempPath, {
        imageId,
        fileName: `${imageId}.${format.extension}`,
        size: received.size,
        sha256: received.sha256,
        uploadedAt: Date.now(),
      });
      received.tempPath = "";
      return { data: { image_id: imageId, size: received.size, sha256: received.sha256 } };
    } finally {
      if (received?.tempPath) await rm(received.tempPath, { force: true });
    }
  });
}
