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

/** Size of a drawn cover. */
export const COVER_SIZE = { width: 300, height: 400 };
/**
 * The bottom of a cover that the app's card lays its caption over (two lines of the
 * description on a dimmed band, at a phone's card width), kept free of the drawing.
 */
export const COVER_CAPTION_BAND = 120;

/** A cover: the step's number in a badge at the top, a phone with chat bubbles above the caption band. */
function coverSvg(step: TutorialStep, index: number): string {
  const [from, to] = step.tint;
  const { width, height } = COVER_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="24" fill="url(#g)"/>
<circle cx="46" cy="46" r="26" fill="#fff" fill-opacity="0.92"/>
<text x="46" y="60" text-anchor="middle" font-family="sans-serif" font-size="36" font-weight="700" fill="#10062D">${index + 1}</text>
<rect x="90" y="40" width="120" height="216" rx="18" fill="#fff" fill-opacity="0.92"/>
<rect x="106" y="74" width="70" height="20" rx="10" fill="${from}" fill-opacity="0.5"/>
<rect x="124" y="108" width="70" height="20" rx="10" fill="${to}" fill-opacity="0.7"/>
<rect x="106" y="142" width="78" height="20" rx="10" fill="${from}" fill-opacity="0.5"/>
<rect x="200" y="150" width="12" height="48" rx="6" fill="${to}"/>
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
