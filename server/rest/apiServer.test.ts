/*
 * Drives a real API server over HTTP on a free port with a temporary data folder, and checks
 * answers together with what is left in the stores and on disk. The tests share one server and one
 * folder, so refusals are checked by comparing counts before and after instead of expecting empty
 * stores. The restart test replaces the shared server, which is why the request helpers read its
 * address at the time of each call.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registrationCode } from "@/base/clientTag";
import { malformedForms } from "../testing/malformedForms";
import { pngHeaderOf, tinyJpeg, tinyPng } from "../testing/pictures";
import { tempDataDir } from "../testing/tempDir";
import { type RunningApiServer, startApiServer } from "./apiServer";
import { REPLY_STYLE_NAMES } from "./remoteConfig";
import { COVER_CAPTION_BAND, COVER_SIZE } from "./tutorialRoutes";
import { TUTORIAL_STEPS } from "./tutorials";

const TAG = "zelvo-test";
const temp = tempDataDir();
let api: RunningApiServer;

/**
 * Port 5273 is not among the default ports of appOrigins (5173 and 4173), so the preflight test at
 * the end depends on this origin being passed in through allowedOrigins.
 */
const APP_ORIGIN = "http://127.0.0.1:5273";
/**
 * Kept as a function so that the restart test can open a second server on the same data folder.
 * Port 0 may give that server another address.
 */
const start = () =>
  startApiServer({
    port: 0,
    dataDir: temp.dir,
    clientTag: TAG,
    maxUploadBytes: 64 * 1024,
    allowedOrigins: [APP_ORIGIN],
  });

beforeAll(async () => {
  api = await start();
});
afterAll(async () => {
  // The server is closed before its folder is removed, so it is not left running on deleted files.
  await api.close();
  temp.remove();
});

/**
 * The code is computed from the uuid argument, before the overrides are spread in. Overriding uuid
 * or code therefore gives a body whose two values no longer match, while passing undefined as the
 * first argument takes a fresh random uuid.
 */
async function registration(uuid = crypto.randomUUID(), overrides: Record<string, unknown> = {}) {
  return {
    android_id: "a-1",
    oaid: "",
    pseudo_id: "p-3",
    device_type: "ANDROID",
    uuid,
    code: await registrationCode(TAG, uuid),
    ...overrides,
  };
}

/**
 * With raw set, the body goes out as the given string, which lets a test send text that is not
 * valid JSON under a JSON content type.
 */
const postJson = (path: string, body: unknown, raw = false) =>
  fetch(`${api.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: raw ? (body as string) : JSON.stringify(body),
  });

/**
 * Null leaves a part out, so the same helper builds the incomplete forms. The file is labelled
 * application/octet-stream, so its declared type gives no hint of a picture. The extra field comes
 * last, after the file has already been sent.
 */
function pictureForm(uuid: string | null, bytes: Uint8Array | null, extra?: [string, string]) {
  const form = new FormData();
  if (uuid !== null) form.append("uuid", uuid);
  if (bytes)
    form.append(
      "file",
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" }),
      uuid ?? "x",
    );
  if (extra) form.append(...extra);
  return form;
}
const JPEG = tinyJpeg();
const text = (t: string) => new TextEncoder().encode(t);

describe("registration", () => {
  it("gives a device whose code matches the client tag an id that survives a restart", async () => {
    const body = await registration();
    const first = await (await postJson("/web/get/user_id", body)).json();
    expect(first).toEqual({ data: { uid: expect.stringMatching(/^\d+$/) } });

    // The new server has nothing in memory from the old one, so the same id can come back only
    // from what was kept in the data folder.
    await api.close();
    api = await start();
    // A retried request (same uuid) after the restart gets the same id back.
    const again = await (await postJson("/web/get/user_id", body)).json();
    expect(again.data.uid).toBe(first.data.uid);
    // This body has the same android_id and pseudo_id as the first and differs in uuid and code,
    // so the new id shows that devices are told apart by those and not by the other fields.
    const other = await (await postJson("/web/get/user_id", await registration())).json();
    expect(other.data.uid).not.toBe(first.data.uid);
  });

  // A well-formed body with a wrong code is a 403; a missing or badly shaped field is a 400. In
  // the first row the code is made from both another tag and another uuid.
  it.each([
    [
      "a code made with another tag",
      async () => ({ ...(await registration()), code: await registrationCode("other", "x") }),
      403,
      /code/,
    ],
    ["a missing uuid", async () => ({ ...(await registration()), uuid: undefined }), 400, /missing "uuid"/],
    [
      "a numeric android id",
      () => registration(undefined, { android_id: 5 }),
      400,
      /"android_id" must be a text/,
    ],
    ["another device type", () => registration(undefined, { device_type: "IOS" }), 400, /device_type/],
    ["an upper-case uuid", () => registration("ABCDEF01-0000-4000-8000-000000000000"), 400, /UUID/],
  ])("refuses %s and stores nothing", async (_, body, status, message) => {
    // Earlier tests have registered devices in the same store, so the count is compared with
    // itself and not with zero.
    const before = await api.users.count();
    const response = await postJson("/web/get/user_id", await body());
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
    expect(await api.users.count()).toBe(before);
  });
});

describe("configuration", () => {
  it("hands out the pacing and a share address", async () => {
    const { data } = await (await fetch(`${api.url}/web/get/const`)).json();
    expect(data).toEqual({
      reply_trigger_duration: 5,
      reply_trigger_times: 3,
      share_app_url: `${api.url}/share/app/`,
    });
    // fetch percent-encodes the angle brackets in the query and the server decodes them again, so
    // the page has to escape them itself: the id must come out as text, not as a tag.
    const share = await fetch(`${data.share_app_url}?share_id=<u1>`);
    expect(await share.text()).toContain("friend #&lt;u1&gt;");
  });

  it("lists the reply styles and the rating rules", async () => {
    const chat = await (await fetch(`${api.url}/web/get/const/file?file_name=chat_config`)).json();
    expect(chat.data.config.map((c: { style: string }) => c.style)).toEqual([...REPLY_STYLE_NAMES]);
    const score = await (await fetch(`${api.url}/web/get/const/file?file_name=score_config`)).json();
    // Comparing the key list checks the order of the rules as well as their names.
    expect(Object.keys(score.data)).toEqual([
      "firstTriggerRule",
      "cancelRule",
      "noCommentsRule",
      "maxTriggerTimes",
    ]);
  });

  // A repeated query parameter arrives as an array, so file_name=a&file_name=b is refused for not
  // being a text. The escaped lang decodes to "<script>", which has no shape of a language code.
  it.each([
    ["/web/get/const/file", 400, /missing "file_name"/],
    ["/web/get/const/file?file_name=secrets", 404, /No configuration file named "secrets"/],
    ["/web/get/const/file?file_name=a&file_name=b", 400, /must be a text/],
    ["/web/get/tutorial", 400, /missing "lang"/],
    ["/web/get/tutorial?lang=%3Cscript%3E", 400, /language code/],
    ["/tutorial/nope", 404, /No tutorial named "nope"/],
    ["/web/get/everything", 404, /No such path: GET \/web\/get\/everything/],
  ])("GET %s answers %i with a message", async (path, status, message) => {
    const response = await fetch(`${api.url}${path}`);
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
  });
});

describe("classic lines and tutorials", () => {
  it("deals distinct classic lines", async () => {
    const lines = await Promise.all(
      Array.from(
        { length: 20 },
        async () => (await (await fetch(`${api.url}/web/get/classics/prologue`)).json()).data.prologue,
      ),
    );
    // A Set drops duplicates, so 20 entries mean that no line was dealt twice among the 20
    // parallel requests.
    expect(new Set(lines).size).toBe(20);
    for (const line of lines) expect(line).toMatch(/^\S.{10,}$/);
  });

  // A regional code gets its base language (es-MX reads Spanish), and a language without a
  // translation gets English. An empty lang also gets English, whereas a lang left out altogether
  // is a 400 in the table above.
  it.each([
    ["en", "Allow Zelvo to read your chats"],
    ["zh", "允许 Zelvo 读取聊天内容"],
    ["es-MX", "Permite que Zelvo lea tus chats"],
    ["fr", "Allow Zelvo to read your chats"],
    ["", "Allow Zelvo to read your chats"],
  ])("serves the tutorial for lang=%s, with working links", async (lang, first) => {
    const { data } = await (await fetch(`${api.url}/web/get/tutorial?lang=${lang}`)).json();
    expect(data).toHaveLength(4);
    expect(Object.keys(data[0])).toEqual(["description", "cover_link", "video_link"]);
    expect(data[0].description).toBe(first);
    const cover = await fetch(data[0].cover_link);
    expect(cover.headers.get("content-type")).toMatch(/image\/svg\+xml/);
    const page = await fetch(data[0].video_link);
    expect(await page.text()).toContain(first);
  });
});

/** How far down each drawn shape of a cover reaches, the full-size background left out. */
function artBottoms(svg: string): number[] {
  // An attribute that is absent counts as 0. The word boundary keeps a search for "y" from
  // matching inside "cy".
  const num = (attrs: string, name: string) =>
    Number(new RegExp(`\\b${name}="([-\\d.]+)"`).exec(attrs)?.[1] ?? 0);
  const bottoms: number[] = [];
  // A circle at cy 50 with r 12 reaches 62, and a text at y 100 with size 20 reaches 105. A path
  // throws, so a cover that starts using one fails the test instead of going unmeasured.
  for (const [, tag, attrs] of svg.matchAll(/<(rect|circle|text|path)\b([^>]*)>/g)) {
    // The background reaches the bottom edge by design; counted in, it would fail the caption
    // check for each cover.
    if (tag === "rect" && num(attrs, "height") >= COVER_SIZE.height) continue;
    if (tag === "rect") bottoms.push(num(attrs, "y") + num(attrs, "height"));
    else if (tag === "circle") bottoms.push(num(attrs, "cy") + num(attrs, "r"));
    // A text's descenders reach about a quarter of its size below the baseline.
    else if (tag === "text") bottoms.push(num(attrs, "y") + num(attrs, "font-size") / 4);
    else throw new Error("a path's extent is not read here");
  }
  return bottoms;
}

describe("tutorial covers", () => {
  it.each(TUTORIAL_STEPS.map((s) => s.slug))(
    "%s keeps its art clear of the card's caption band",
    async (slug) => {
      const svg = await (await fetch(`${api.url}/tutorial/${slug}/cover.svg`)).text();
      const bottoms = artBottoms(svg);
      // Guards the next check: Math.max of an empty list is -Infinity, which would pass if no
      // shape had been found.
      expect(bottoms.length).toBeGreaterThan(3);
      expect(Math.max(...bottoms)).toBeLessThanOrEqual(COVER_SIZE.height - COVER_CAPTION_BAND);
    },
  );
});

describe("picture upload", () => {
  it("keeps the picture under its id; a second upload replaces it", async () => {
    const response = await fetch(`${api.url}/web/upload/chat/picture`, {
      method: "POST",
      body: pictureForm("conn_A-1", JPEG),
    });
    const answer = await response.json();
    expect(answer.data).toMatchObject({ image_id: "conn_A-1", size: JPEG.length });
    expect(new Uint8Array(readFileSync(join(api.uploadDir, "conn_A-1.jpg")))).toEqual(JPEG);
    // The stored record and the answer must carry the same hash.
    expect((await api.uploads.find("conn_A-1"))?.sha256).toBe(answer.data.sha256);

    const png = tinyPng();
    await fetch(`${api.url}/web/upload/chat/picture`, { method: "POST", body: pictureForm("conn_A-1", png) });
    expect((await api.uploads.find("conn_A-1"))?.fileName).toBe("conn_A-1.png");
    // The file name takes its ending from the picture's type, so the PNG does not overwrite the
    // JPEG; the old conn_A-1.jpg has to be removed separately.
    expect(readdirSync(api.uploadDir).filter((f) => f.startsWith("conn_A-1"))).toEqual(["conn_A-1.png"]);
  });

  // The size rows sit on different limits: 40000 is too long for one side, while 20000 × 20000
  // passes that check and fails on its 400,000,000 pixels against 64,000,000. The file of 65 ×
  // 1024 bytes is 1 KiB over the maxUploadBytes set at the top. In the last two rows the bad field
  // follows a good picture, so a file already received must be dropped again.
  it.each([
    ["an id that climbs out of the folder", pictureForm("../../etc/x", JPEG), 400, /may hold only letters/],
    ["no id", pictureForm(null, JPEG), 400, /missing the field "uuid"/],
    ["no file", pictureForm("id1", null), 400, /missing the file part "file"/],
    ["an empty file", pictureForm("id2", new Uint8Array(0)), 400, /empty/],
    ["a file that is no picture", pictureForm("id3", text("#!/bin/sh\nrm -rf /")), 415, /not a JPEG/],
    // Files that only start like pictures: their headers end before any dimensions.
    [
      "the three bytes of a JPEG's start",
      pictureForm("id3", new Uint8Array([0xff, 0xd8, 0xff])),
      415,
      /not a JPEG/,
    ],
    ["the four bytes of a GIF's start", pictureForm("id3", text("GIF8")), 415, /not a JPEG/],
    [
      "a page behind a JPEG's start",
      pictureForm("id3", new Uint8Array([0xff, 0xd8, 0xff, ...text("<html><script>1</script></html>")])),
      415,
      /not a JPEG/,
    ],
    ["a PNG signature alone", pictureForm("id3", tinyPng().subarray(0, 8)), 415, /not a JPEG/],
    ["a GIF of no pixels", pictureForm("id3", text("GIF89a\0\0\0\0")), 415, /0 × 0 pixels/],
    [
      "a PNG of 40000 × 40000",
      pictureForm("id3", pngHeaderOf(40_000, 40_000)),
      415,
      /each side must be 1 to/,
    ],
    ["a PNG of 20000 × 20000", pictureForm("id3", pngHeaderOf(20_000, 20_000)), 415, /more than 64000000/],
    ["a file over the limit", pictureForm("id4", new Uint8Array(65 * 1024).fill(0xff)), 413, /.+/],
    ["an unknown field", pictureForm("id5", JPEG, ["extra", "1"]), 400, /Unexpected form field "extra"/],
    ["a second id", pictureForm("id6", JPEG, ["uuid", "id7"]), 400, /"uuid" appears twice/],
  ])("refuses %s and keeps nothing", async (_, form, status, message) => {
    const before = await api.uploads.count();
    const response = await fetch(`${api.url}/web/upload/chat/picture`, { method: "POST", body: form });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
    expect(await api.uploads.count()).toBe(before);
    // Looks for leftovers of both kinds: partly received files, whose names start with
    // ".incoming", and finished ones under the ids id1 to id7 used in the table.
    expect(readdirSync(api.uploadDir).filter((f) => f.startsWith(".incoming") || /^id\d/.test(f))).toEqual(
      [],
    );
  });

  // Each row brings its own content type along with the body, since the two together make up the
  // broken form. A FormData body would have fetch write a correct pair.
  it.each(malformedForms("uuid", true))(
    "refuses a form with %s as the sender's fault",
    async (_, type, body) => {
      const before = await api.uploads.count();
      const response = await fetch(`${api.url}/web/upload/chat/picture`, {
        method: "POST",
        headers: { "content-type": type },
        body,
      });
      // A parser failure without a status of its own would end as a 500, so the 400 shows that it
      // was turned into a refusal.
      expect(response.status).toBe(400);
      expect((await response.json()).message).toMatch(/not a well-formed multipart form/);
      expect(await api.uploads.count()).toBe(before);
      expect(readdirSync(api.uploadDir).filter((f) => f.startsWith(".incoming"))).toEqual([]);
    },
  );

  it("refuses a JSON body at the upload path", async () => {
    const response = await postJson("/web/upload/chat/picture", { uuid: "x" });
    expect(response.status).toBe(415);
  });
});

describe("bad JSON bodies", () => {
  // The 5000 characters are far below the 64 KiB allowed for uploads, so the 413 comes from a
  // smaller limit on JSON at this route.
  it.each([
    ["malformed JSON", "{bad", 400, /not valid JSON/],
    ["an array", "[1,2]", 400, /must be a JSON object, got an array/],
    ["a body over the route's limit", JSON.stringify({ android_id: "x".repeat(5000) }), 413, /too large/],
  ])("POST /web/get/user_id with %s answers %i", async (_, body, status, message) => {
    const before = await api.users.count();
    const response = await postJson("/web/get/user_id", body, true);
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
    expect(await api.users.count()).toBe(before);
  });

  // A browser sends this request before a JSON post to another origin and holds the post back
  // unless the answer allows it.
  it("answers the browser's preflight of a JSON post", async () => {
    const response = await fetch(`${api.url}/web/get/user_id`, {
      method: "OPTIONS",
      headers: {
        origin: APP_ORIGIN,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(response.status).toBe(204);
    // The answer names the asking origin itself, not "*".
    expect(response.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    expect(response.headers.get("access-control-allow-headers")).toMatch(/content-type/);
  });
});
