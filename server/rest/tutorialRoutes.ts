import type { FastifyInstance } from "fastify";
import { isJsonObject } from "@/base/json";
import { badRequest, notFound } from "../http/errors";
import { escapeHtml, page } from "../http/html";
import { checkText } from "../http/validate";
import { TUTORIAL_STEPS, type TutorialStep, tutorialLanguage } from "./tutorials";

const LANG = {
  maxLength: 35,
  allowEmpty: true,
  pattern: /^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/,
  patternHint: "must be a language code such as en or zh-Hans",
};

function langOf(query: unknown, required: boolean): string {
  const q = isJsonObject(query) ? query : {};
  if (q.lang === undefined) {
    if (required) throw badRequest('query is missing "lang"');
    return "";
  }
  return checkText(q.lang, "lang", LANG, "query");
}

function coverSvg(step: TutorialStep, index: number): string {
  const [from, to] = step.tint;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="300" height="400" rx="24" fill="url(#g)"/>
<rect x="80" y="70" width="140" height="250" rx="20" fill="#fff" fill-opacity="0.92"/>
<rect x="100" y="110" width="80" height="22" rx="11" fill="${from}" fill-opacity="0.5"/>
<rect x="120" y="150" width="80" height="22" rx="11" fill="${to}" fill-opacity="0.7"/>
<rect x="100" y="190" width="90" height="22" rx="11" fill="${from}" fill-opacity="0.5"/>
<rect x="214" y="200" width="14" height="56" rx="7" fill="${to}"/>
<text x="150" y="370" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff">${index + 1}</text>
</svg>`;
}

/**
 * GET /web/get/tutorial?lang= and the pages its entries link to: a drawn cover per step and
 * the step's walk-through page that the app opens in its web view.
 */
export function registerTutorialRoutes(app: FastifyInstance, publicUrl: () => string): void {
  app.get("/web/get/tutorial", async (request) => {
    const lang = tutorialLanguage(langOf(request.query, true));
    const base = publicUrl();
    return {
      data: TUTORIAL_STEPS.map((step) => ({
        description: step.text[lang].description,
        cover_link: `${base}/tutorial/${step.slug}/cover.svg`,
        video_link: `${base}/tutorial/${step.slug}?lang=${lang}`,
      })),
    };
  });

  const find = (slug: string) => {
    const index = TUTORIAL_STEPS.findIndex((s) => s.slug === slug);
    if (index < 0) throw notFound(`No tutorial named "${slug}"`);
    return { step: TUTORIAL_STEPS[index], index };
  };

  app.get<{ Params: { slug: string } }>("/tutorial/:slug/cover.svg", async (request, reply) => {
    const { step, index } = find(request.params.slug);
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=3600")
      .send(coverSvg(step, index));
  });

  app.get<{ Params: { slug: string } }>("/tutorial/:slug", async (request, reply) => {
    const { step } = find(request.params.slug);
    const lang = tutorialLanguage(langOf(request.query, false));
    const text = step.text[lang];
    const steps = text.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join("");
    const body = `<img class="pulse" src="/tutorial/${step.slug}/cover.svg" alt="" width="150" height="200">
<h1>${escapeHtml(text.description)}</h1><div class="card"><ol>${steps}</ol></div>`;
    return reply.type("text/html; charset=utf-8").send(page(text.description, lang, body));
  });
}
