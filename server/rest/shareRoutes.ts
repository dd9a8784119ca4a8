/*
 * Serves the small HTML page behind a shared link, naming the inviter when the query carries a
 * `share_id`.
 */
import type { FastifyInstance } from "fastify";
import { isJsonObject } from "@/base/json";
import { escapeHtml, page } from "../http/html";
import { checkText } from "../http/validate";

/** The page a shared link opens when the deployment names no share address of its own. */
export const SHARE_PATH = "/share/app/";

export function registerShareRoutes(app: FastifyInstance): void {
  app.get(SHARE_PATH, async (request, reply) => {
    const query = isJsonObject(request.query) ? request.query : {};
    // A missing id is treated like an empty one: the page still opens, without the invite line.
    const from =
      query.share_id === undefined
        ? ""
        : checkText(query.share_id, "share_id", { maxLength: 64, allowEmpty: true }, "query");
    // The id comes straight from the link, so it is escaped before it goes into the markup.
    const invite = from ? `<p>Invited by friend #${escapeHtml(from)}.</p>` : "";
    const body = `<h1>Zelvo writes your chat replies</h1><div class="card">
<p>Type or screenshot a conversation, pick a style, and copy the reply you like.</p>${invite}</div>`;
    return reply.type("text/html; charset=utf-8").send(page("Zelvo", "en", body));
  });
}
