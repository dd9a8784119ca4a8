/*
 * Registers a device over one POST route. The body's fields are checked in turn, then the sent
 * code is compared with the one computed from the client tag and the `uuid`. Only a match reaches
 * `users.register`, whose `uid` is the reply.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { DEVICE_TYPE, registrationCode } from "@/base/clientTag";
import type { UserStore } from "../db/stores";
import { HttpError } from "../http/errors";
import { requireBodyObject, requireText } from "../http/validate";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HEX64 = /^[0-9a-f]{64}$/;
/**
 * The pattern ends in `*` rather than `+`, so that it agrees with `allowEmpty`.
 */
const DEVICE_ID = {
  maxLength: 128,
  allowEmpty: true,
  pattern: /^[\x20-\x7e]*$/,
  patternHint: "must be printable ASCII",
};

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first. For
  // equal lengths the time taken does not tell where the texts differ.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** POST /web/get/user_id: registers a device whose code proves it is one of our clients. */
export function registerIdentityRoutes(app: FastifyInstance, users: UserStore, clientTag: string): void {
  app.post("/web/get/user_id", { bodyLimit: 4 * 1024 }, async (request) => {
    const body = requireBodyObject(request.body);
    const androidId = requireText(body, "android_id", DEVICE_ID);
    const oaid = requireText(body, "oaid", DEVICE_ID);
    const pseudoId = requireText(body, "pseudo_id", DEVICE_ID);
    const deviceType = requireText(body, "device_type", { maxLength: 16 });
    if (deviceType !== DEVICE_TYPE) throw new HttpError(400, `body "device_type" must be "${DEVICE_TYPE}"`);
    const uuid = requireText(body, "uuid", {
      maxLength: 36,
      pattern: UUID,
      patternHint: "must be a lower-case hyphenated UUID",
    });
    const code = requireText(body, "code", {
      maxLength: 64,
      pattern: HEX64,
      patternHint: "must be 64 lower-case hexadecimal digits",
    });
    // This comes before `users.register`, so a wrong code answers 403 and records nothing.
    if (!sameText(code, await registrationCode(clientTag, uuid))) {
      throw new HttpError(403, 'body "code" does not match: this client is not registered with this backend');
    }
    const user = await users.register({ uuid, androidId, oaid, pseudoId, deviceType });
    return { data: { uid: user.uid } };
  });
}
