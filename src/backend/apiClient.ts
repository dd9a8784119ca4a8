import { AppLog } from "@/base/appLog";
import { envValue } from "@/base/environment";
import { describeJsonKind, isJsonObject, type JsonObject } from "@/base/json";
import { ApiParseError, ApiStatusError, ApiTransportError, ApiTypeError, type HttpMethod } from "./apiErrors";
import { DEFAULT_API_BASE_URL, describeUrl, resolveApiUrl } from "./apiUrl";

export type { JsonObject, JsonValue } from "@/base/json";
export { ApiError, ApiParseError, ApiStatusError, ApiTransportError, ApiTypeError } from "./apiErrors";
export { DEFAULT_API_BASE_URL, resolveApiUrl } from "./apiUrl";

let shared: ApiClient | null = null;

/**
 * The one gateway to the REST backend. It makes no retry or fallback decisions: every
 * failure reaches the caller as an `ApiError` subclass, and no time-out applies at this level.
 * Connections go through the engine's `fetch`, so a proxy installed at startup covers them.
 */
export class ApiClient {
  private constructor(readonly baseUrl: string) {}

  /** The engine's client, made on first call from "API_BASE_URL"; fails while the environment is not loaded. */
  static instance(): ApiClient {
    if (!shared) shared = new ApiClient(envValue("API_BASE_URL") ?? DEFAULT_API_BASE_URL);
    return shared;
  }

  /** Drops the engine's client so the next `instance()` reads the environment again. */
  static resetForTesting(): void {
    shared = null;
  }

  /** The URL a request for `path` goes to. */
  resolve(path: string): string {
    return resolveApiUrl(this.baseUrl, path);
  }

  /** GET `path` (queries written into it) and answer the decoded JSON object. */
  async get(path: string): Promise<JsonObject> {
    const url = this.resolve(path);
    AppLog.debug(`get url: ${url}`);
    const response = await send("GET", url, { method: "GET", headers: {} });
    return decodeLogged("GET", url, response);
  }

  /** POST `body` as JSON to `path` and answer the decoded JSON object. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    const url = this.resolve(path);
    const text = JSON.stringify(body);
    AppLog.debug(`post url: ${url}  body: ${text}`);
    const response = await send("POST", url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: text,
    });
    return decodeLogged("POST", url, response);
  }

  /**
   * POST a multipart form and answer the JSON object of the reply, also when the server sends
   * it under a non-JSON content type. Writes no log lines: forms carry files and free text.
   */
  async postForm(path: string, form: FormData): Promise<JsonObject> {
    const url = this.resolve(path);
    const response = await send("POST", url, { method: "POST", body: form });
    const text = await readText("POST", url, response);
    const decoded = parseJson("POST", url, text, response);
    if (!isJsonObject(decoded)) throw new ApiTypeError("POST", describeUrl(url), describeJsonKind(decoded));
    return decoded;
  }
}

async function send(method: HttpMethod, url: string, init: RequestInit): Promise<Response> {
  try {
    new URL(url);
  } catch {
    throw new ApiTransportError(
      method,
      describeUrl(url),
      "not a valid URL (is API_BASE_URL an absolute http address?)",
    );
  }
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new ApiTransportError(method, describeUrl(url), transportReason(error), { cause: error });
  }
  if (!response.ok) {
    // Free the connection; the error body is not read or shown.
    await response.body?.cancel().catch(() => undefined);
    throw new ApiStatusError(method, describeUrl(url), response.status, response.statusText);
  }
  return response;
}

async function readText(method: HttpMethod, url: string, response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new ApiTransportError(method, describeUrl(url), `the answer broke off: ${transportReason(error)}`, {
      cause: error,
    });
  }
}

/** get/post: JSON is decoded only under a JSON content type; any other answer stays text and fails the type check. */
async function decodeLogged(method: HttpMethod, url: string, response: Response): Promise<JsonObject> {
  const text = await readText(method, url, response);
  const decoded = isJsonContentType(response.headers.get("content-type"))
    ? parseJson(method, url, text, response)
    : text;
  AppLog.debug(
    `response code: ${response.status} body: ${typeof decoded === "string" ? decoded : JSON.stringify(decoded)}`,
  );
  if (!isJsonObject(decoded)) throw new ApiTypeError(method, describeUrl(url), describeJsonKind(decoded));
  return decoded;
}

function parseJson(method: HttpMethod, url: string, text: string, response: Response): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // The parser's own message quotes the body, which may carry identifiers: keep it as the cause only.
    const type = response.headers.get("content-type") ?? "no content type";
    throw new ApiParseError(method, describeUrl(url), `${text.length} characters, ${type}`, { cause: error });
  }
}

/** Same media types the usual HTTP stacks decode as JSON: application/json, text/json and any "+json". */
export function isJsonContentType(header: string | null): boolean {
  if (!header) return false;
  const type = header.split(";", 1)[0].trim().toLowerCase();
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

function transportReason(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  if (!(cause instanceof Error)) return String(cause);
  const code = (cause as { code?: unknown }).code;
  const message = cause.message || cause.name;
  return typeof code === "string" && !message.includes(code) ? `${code} ${message}` : message;
}
