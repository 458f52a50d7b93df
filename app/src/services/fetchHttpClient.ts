import { ConnectionError, type HttpAnswer, type HttpClient, type HttpUpload } from './HttpClient';
import { multipartEnds } from './multipart';

/** Answers beyond this are refused rather than held in a phone's memory. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** The web's HTTP path: fetch without cookies, the body read as bytes (decoded later by its charset). */
export function createFetchHttpClient(maxBodyBytes = MAX_BODY_BYTES): HttpClient {
  return {
    async post({ url, headers, body }) {
      // Checked first, so that fetch's own TypeErrors can only mean a network failure.
      new URL(url, globalThis.location?.href);
      new Headers(headers);
      let res: globalThis.Response;
      try {
        res = await fetch(url, { method: 'POST', headers, body, credentials: 'omit', redirect: 'follow' });
      } catch (e) {
        throw networkFailure(e);
      }
      return { status: res.status, headers: Object.fromEntries(res.headers), body: await readBody(res, maxBodyBytes) };
    },
    async upload(request) {
      const { file } = request;
      if (file.body.kind !== 'blob') throw new TypeError('a browser sends no file by its path');
      new URL(request.url, globalThis.location?.href);
      const { head, tail } = multipartEnds(request.fields, { name: file.field, fileName: file.fileName, contentType: file.contentType }, request.boundary);
      // A Blob of Blobs: the photo's bytes are read by the browser as they go out, never copied here.
      const body = new Blob([head, file.body.blob, tail]);
      return inBrowser() ? xhrUpload(request, body, maxBodyBytes) : streamedUpload(request, body, maxBodyBytes);
    },
  };
}

/** A page's own XMLHttpRequest (fetch reports no upload progress); Node, which has none, streams through fetch. */
function inBrowser(): boolean {
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  return typeof XMLHttpRequest === 'function' && node === undefined;
}

function xhrUpload(request: HttpUpload, body: Blob, limit: number): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const settle = (then: () => void) => {
      request.signal.removeEventListener('abort', abort);
      then();
    };
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => request.onProgress(e.loaded, e.lengthComputable ? e.total : body.size);
    // The answer arriving is progress too.
    xhr.onprogress = () => request.onProgress(body.size, body.size);
    xhr.onload = () =>
      settle(() => {
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        if (bytes.length > limit) return reject(new Error('the answer is too large'));
        resolve({ status: xhr.status, headers: answerHeaders(xhr.getAllResponseHeaders()), body: bytes });
      });
    xhr.onerror = () => settle(() => reject(new ConnectionError('the upload broke off')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => settle(() => reject(new DOMException('The upload was broken off', 'AbortError')));
    if (request.signal.aborted) return xhr.onabort(new ProgressEvent('abort'));
    request.signal.addEventListener('abort', abort, { once: true });
    xhr.send(body);
  });
}

function answerHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

/** The body pulled chunk by chunk as the connection takes it, each chunk told as progress. */
async function streamedUpload(request: HttpUpload, body: Blob, limit: number): Promise<HttpAnswer> {
  const reader = body.stream().getReader();
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      controller.enqueue(value);
      sent += value.byteLength;
      request.onProgress(sent, body.size);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  const headers = { ...request.headers, 'Content-Length': String(body.size) };
  let res: globalThis.Response;
  try {
    res = await fetch(request.url, { method: 'POST', headers, body: stream, duplex: 'half', credentials: 'omit', signal: request.signal } as RequestInit);
  } catch (e) {
    throw request.signal.aborted ? e : networkFailure(e);
  }
  return { status: res.status, headers: Object.fromEntries(res.headers), body: await readBody(res, limit) };
}

export const fetchHttpClient = createFetchHttpClient();

async function readBody(res: globalThis.Response, limit: number): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (e) {
      throw networkFailure(e);
    }
    if (step.done) break;
    size += step.value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new Error('the answer is too large');
    }
    chunks.push(step.value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

// Browsers give no detail; Node names the cause: errno and socket codes mean the
// connection failed, anything else (TLS, certificates) is a failure of another kind.
const SOCKET_CODE = /^(E[A-Z]+|EAI_[A-Z]+|UND_ERR_[A-Z_]+)$/;

function networkFailure(e: unknown): Error {
  if (!(e instanceof TypeError)) return e instanceof Error ? e : new Error(String(e));
  const code = (e.cause as { code?: unknown } | undefined)?.code;
  return code === undefined || (typeof code === 'string' && SOCKET_CODE.test(code)) ? new ConnectionError(e.message) : e;
}
