import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { ConnectionError, type HttpClient } from '@/services/HttpClient';
import { KuvoPhotos, type KuvoPhotosPlugin } from './kuvoPhotos';

/** The part of the app's photo plugin an upload uses. */
export type NativeUploadBridge = Pick<KuvoPhotosPlugin, 'upload' | 'cancelUpload' | 'addListener'>;

/** How long the native side waits for the answer once the whole photo is out. */
const ANSWER_READ_TIMEOUT_MS = 30_000;

let uploads = 0;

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
export function createNativeHttpClient(bridge: NativeHttpBridge = CapacitorHttp, photos: NativeUploadBridge = KuvoPhotos): HttpClient {
  return {
    async upload(request) {
      const { file } = request;
      // Only a path crosses to the native side, which streams the file from there.
      if (file.body.kind !== 'path') throw new TypeError('the Android path sends a photo by its path only');
      const id = `upload-${++uploads}`;
      const listening = photos.addListener('uploadProgress', (e) => {
        if (e.id === id) request.onProgress(e.sent, e.total);
      });
      const abort = () => void photos.cancelUpload({ id }).catch(() => undefined);
      request.signal.addEventListener('abort', abort, { once: true });
      try {
        const res = await photos.upload({
          id,
          url: request.url,
          // The native side writes the form's own type with the boundary; nothing else is sent twice.
          headers: Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type')),
          fields: request.fields.map(([name, value]) => ({ name, value })),
          fileField: file.field,
          fileName: file.fileName,
          contentType: file.contentType,
          boundary: request.boundary,
          path: file.body.path,
          readTimeoutMs: ANSWER_READ_TIMEOUT_MS,
        });
        const answerHeaders = Object.fromEntries(Object.entries(res.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
        return { status: res.status, headers: answerHeaders, body: fromBase64(res.body) };
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        throw typeof code === 'string' && SOCKET_ERRORS.has(code) ? new ConnectionError(code) : e;
      } finally {
        request.signal.removeEventListener('abort', abort);
        void listening.then((h) => h.remove()).catch(() => undefined);
      }
    },
    async post({ url, headers, body }) {
      let res: HttpResponse & { error?: boolean };
      try {
        res = await bridge.request({ url, method: 'POST', headers, responseType: 'arraybuffer', data: body });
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

function fromBase64(data: unknown): Uint8Array {
  if (typeof data !== 'string') throw new TypeError('the plugin gave no body bytes');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
