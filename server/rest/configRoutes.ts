/*
 * Answers two GET routes with remote configuration under `data`: the constants, and a
 * configuration file picked by name from a fixed table.
 */
import type { FastifyInstance } from "fastify";
import { isJsonObject } from "@/base/json";
import { badRequest, notFound } from "../http/errors";
import { checkText } from "../http/validate";
import { chatConfig, constConfig, scoreConfig } from "./remoteConfig";

const CONFIG_FILES: Record<string, () => unknown> = {
  chat_config: chatConfig,
  score_config: scoreConfig,
};

/** GET /web/get/const and GET /web/get/const/file?file_name= */
export function registerConfigRoutes(app: FastifyInstance, shareAppUrl: () => string): void {
  // The share address is asked for on each request, because the default one is known only after
  // the server listens.
  app.get("/web/get/const", async () => ({ data: constConfig(shareAppUrl()) }));

  app.get("/web/get/const/file", async (request) => {
    const query = isJsonObject(request.query) ? request.query : {};
    if (query.file_name === undefined) throw badRequest('query is missing "file_name"');
    const name = checkText(query.file_name, "file_name", { maxLength: 64 }, "query");
    // `Object.hasOwn` keeps inherited names out: `constructor` gets a 404 instead of finding a
    // function on the prototype.
    const file = Object.hasOwn(CONFIG_FILES, name) ? CONFIG_FILES[name] : undefined;
    if (!file) throw notFound(`No configuration file named "${name}"`);
    return { data: file() };
  });
}
