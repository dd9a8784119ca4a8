/** Failures of backend calls. Messages name the call (method and URL without its query) and never quote a body. */
export type HttpMethod = "GET" | "POST";

// Names are spelled out: a minified build renames classes, and logs show `name`.
export class ApiError extends Error {
  override name = "ApiError";
  /** The URL as shown in the message: no query, no user info. */
  readonly url: string;

  constructor(
    readonly method: HttpMethod,
    url: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(`${method} ${url} ${message}`, options);
    this.url = url;
  }
}

/** The address could not be reached: no network, unknown host, refused connection, unreachable proxy, bad URL. */
export class ApiTransportError extends ApiError {
  override name = "ApiTransportError";

  constructor(method: HttpMethod, url: string, reason: string, options?: ErrorOptions) {
    super(
      method,
      url,
      `could not be reached: ${reason}. Check the address, the network and the proxy.`,
      options,
    );
  }
}

/** The server answered with a status outside 200 to 299. */
export class ApiStatusError extends ApiError {
  override name = "ApiStatusError";

  constructor(
    method: HttpMethod,
    url: string,
    readonly status: number,
    statusText: string,
  ) {
    super(
      method,
      url,
      `answered HTTP ${status}${statusText ? ` ${statusText}` : ""}; expected a status from 200 to 299.`,
    );
  }
}

/** The answer decoded to something other than a JSON object. */
export class ApiTypeError extends ApiError {
  override name = "ApiTypeError";

  constructor(
    method: HttpMethod,
    url: string,
    readonly actual: string,
  ) {
    super(method, url, `answered ${actual}; expected a JSON object.`);
  }
}

/** The answer's text is not valid JSON. */
export class ApiParseError extends ApiError {
  override name = "ApiParseError";

  constructor(method: HttpMethod, url: string, detail: string, options?: ErrorOptions) {
    super(method, url, `answered a body that is not valid JSON (${detail}).`, options);
  }
}
