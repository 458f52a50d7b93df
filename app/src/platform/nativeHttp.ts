import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { ConnectionError, type HttpClient } from '@/services/HttpClient';

/** The part of the native HTTP plugin used here; `error` is set by the plugin for status 400 and above. */
export interface NativeHttpBridge {
  request(options: HttpOptions): Promise<HttpResponse & { error?: boolean }>;
}

// Java exceptions (the rejection's code) that mean the connection could not be made or broke off.
// Certificate failures (SSL…Exception) and the rest are failures of another kind.
const SOCKET_ERRORS = new Set([
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'SocketTimeoutException',
  'UnknownHostException',
  'EOFException',
  'ProtocolException',
  'IOException',
]);

/**
 * The Android HTTP path: the plugin's own client, which does not need CORS and
 * validates certificates with the platform's trust store. Raw bytes are asked
 * for; for JSON and for error answers the plugin hands over text it already
 * decoded (as UTF-8) or parsed, which is turned back into text here.
 */
export function createNativeHttpClient(bridge: NativeHttpBridge = CapacitorHttp): HttpClient {
  return {
    async post({ url, headers, body }) {
      const data = typeof body === 'string' ? { data: body } : { data: toBase64(body), dataType: 'file' as const };
      let res: HttpResponse & { error?: boolean };
      try {
        res = await bridge.request({ url, method: 'POST', headers, responseType: 'arraybuffer', ...data });
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        throw typeof code === 'string' && SOCKET_ERRORS.has(code) ? new ConnectionError(code) : e;
      }
      const answerHeaders = Object.fromEntries(Object.entries(res.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
      const decoded = res.error === true || (answerHeaders['content-type'] ?? '').includes('application/json');
      return { status: res.status, headers: answerHeaders, body: decoded ? asText(res.data) : fromBase64(res.data) };
    },
  };
}

function asText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(data: unknown): Uint8Array {
  if (typeof data !== 'string') throw new TypeError('the plugin gave no body bytes');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
