import { ConnectionError, type HttpClient } from './HttpClient';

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
  };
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
