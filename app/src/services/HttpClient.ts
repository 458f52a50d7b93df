/** The one seam between `ApiService` and the platform's HTTP stack (fetch on the web, the native path on Android). */

/** One POST; a text body goes out as UTF-8. */
export interface HttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array<ArrayBuffer>;
}

export interface HttpAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes, or its text where the platform has decoded it already. */
  readonly body: Uint8Array | string;
}

/**
 * Sends one POST and reads the whole answer, keeping no cookies. Throws
 * `ConnectionError` when the connection could not be made or broke off; any
 * other throw (bad address, certificate refused, …) is a failure of another kind.
 */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpAnswer>;
}

export class ConnectionError extends Error {
  override name = 'ConnectionError';
}
