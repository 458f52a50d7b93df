/** The one seam between `ApiService` and the platform's HTTP stack (fetch on the web, the native path on Android). */
import type { UploadBody } from '@/platform/types';

/** One POST; the body goes out as UTF-8. */
export interface HttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface HttpAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes, or its text where the platform has decoded it already. */
  readonly body: Uint8Array | string;
}

/** A multipart form whose file part is streamed from where the photo lies, never built in memory. */
export interface HttpUpload {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly boundary: string;
  /** Text fields, in order, before the file part. */
  readonly fields: readonly (readonly [string, string])[];
  readonly file: { readonly field: string; readonly fileName: string; readonly contentType: string; readonly body: UploadBody };
  /** Told as the body goes out: bytes handed to the network, of the whole body. */
  onProgress(sent: number, total: number): void;
  /** Aborting it breaks the upload off; the call then rejects. */
  readonly signal: AbortSignal;
}

/**
 * Sends one POST and reads the whole answer, keeping no cookies. Throws
 * `ConnectionError` when the connection could not be made or broke off; any
 * other throw (bad address, certificate refused, …) is a failure of another kind.
 */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpAnswer>;
  /** The same for a photo upload; a body of a kind the platform cannot send (a path on the web) is refused. */
  upload(request: HttpUpload): Promise<HttpAnswer>;
}

export class ConnectionError extends Error {
  override name = 'ConnectionError';
}
