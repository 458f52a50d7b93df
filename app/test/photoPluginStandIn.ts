/**
 * Stands in for the app's own Android photo plugin (PhotoFilesPlugin.java), doing what its Java
 * code does where it matters to the app, refusals included:
 * - files live in the app's storage only: the photo folder under the app's files, and the folder
 *   the camera writes to under the app's external files (and, to be swept, the pictures an earlier
 *   release left at the top of the cache); any other path is refused;
 * - a picked picture is copied byte for byte into the photo folder, measured and hashed there;
 *   `adopt` moves a camera file in (or hashes one already there);
 * - `upload` reads the file from its path and streams the multipart form with a fixed length,
 *   telling progress whenever the percentage moved (at most 100 events), and once all is out;
 *   `cancelUpload` breaks the connection (the call rejects with the Java exception's name as its code);
 * - every call, answer and event that crosses the bridge is recorded with its size as JSON.
 */
import { createHash, randomUUID } from 'node:crypto';
import { request as httpRequest, type ClientRequest } from 'node:http';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KuvoPhotosPlugin, NativeUploadAnswer, NativeUploadOptions, StoredFileResult, UploadProgressEvent } from '@/platform/kuvoPhotos';

export const APP_FILES = 'file:///data/user/0/com.orvane.kuvo/files/';
export const PHOTO_DIR = `${APP_FILES}fotos/`;
export const CAMERA_DIR = 'file:///storage/emulated/0/Android/data/com.orvane.kuvo/files/Pictures/';
/** The app's cache, where an earlier release had the camera plugin copy the pictures chosen to read a code. */
export const CACHE_DIR = 'file:///data/user/0/com.orvane.kuvo/cache/';

class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One crossing of the bridge: a call with its options, its answer, or an event. */
export interface Crossing {
  kind: 'call' | 'answer' | 'event';
  method: string;
  bytes: number;
}

const sizeOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value ?? null), 'utf8');

/** The Java side writes the file in pieces of this size. */
export const PIECE = 64 * 1024;

export class PhotoPluginStandIn implements KuvoPhotosPlugin {
  readonly files = new Map<string, { bytes: Buffer; storedAt: number }>();
  readonly deleted: string[] = [];
  readonly crossings: Crossing[] = [];
  /** What the system's picker hands over next: a picture, or nothing (cancelled). */
  readonly nextPicks: { name: string; bytes: Uint8Array }[] = [];
  now = () => Date.now();
  private readonly listeners = new Set<(e: UploadProgressEvent) => void>();
  private readonly running = new Map<string, ClientRequest>();
  private readonly cancelled = new Set<string>();

  /** A file the camera app wrote into the camera folder. */
  cameraFile(bytes: Uint8Array, name = `JPEG_${randomUUID().slice(0, 8)}_.jpg`): string {
    const path = `${CAMERA_DIR}${name}`;
    this.files.set(path, { bytes: Buffer.from(bytes), storedAt: this.now() });
    return path;
  }

  /** The bytes that crossed for the photo calls (everything but progress events). */
  get callBytes(): number {
    return this.crossings.filter((c) => c.kind !== 'event').reduce((n, c) => n + c.bytes, 0);
  }

  private async crossing<T>(method: string, options: unknown, work: () => Promise<T>): Promise<T> {
    this.crossings.push({ kind: 'call', method, bytes: sizeOf(options) });
    const result = await work();
    this.crossings.push({ kind: 'answer', method, bytes: sizeOf(result) });
    return result;
  }

  /** A picture an earlier release left in the cache. */
  cachedFile(bytes: Uint8Array, name: string): string {
    const path = `${CACHE_DIR}${name}`;
    this.files.set(path, { bytes: Buffer.from(bytes), storedAt: 0 });
    return path;
  }

  private own(path: string, folders = [PHOTO_DIR, CAMERA_DIR, CACHE_DIR]): string {
    const normal = path.startsWith('file:///') ? new URL(path).href : '';
    const cached = path.startsWith(CACHE_DIR) && !path.slice(CACHE_DIR.length).includes('/') && /\.jpe?g$/i.test(path);
    if (normal !== path || !folders.some((f) => path.startsWith(f)) || (path.startsWith(CACHE_DIR) && !cached)) {
      throw new NativeError('SecurityException', `${path} is outside the app's photo storage`);
    }
    return path;
  }

  private stored(path: string): StoredFileResult {
    const file = this.files.get(path)!;
    return {
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      size: file.bytes.length,
      sha256: createHash('sha256').update(file.bytes).digest('hex'),
      storedAt: file.storedAt,
    };
  }

  pickImage(options: { purpose: 'photo' | 'code' }) {
    return this.crossing('pickImage', options, async () => {
      const chosen = this.nextPicks.shift();
      if (!chosen) return { cancelled: true as const };
      const extension = /\.[a-z0-9]+$/i.exec(chosen.name)?.[0] ?? '.jpg';
      const path = `${PHOTO_DIR}${randomUUID()}${extension}`;
      this.files.set(path, { bytes: Buffer.from(chosen.bytes), storedAt: this.now() });
      return { ...this.stored(path), name: chosen.name, purpose: options.purpose };
    });
  }

  adopt(options: { path: string }) {
    return this.crossing('adopt', options, async () => {
      const from = this.own(options.path, [PHOTO_DIR, CAMERA_DIR]);
      const file = this.files.get(from);
      if (!file) throw new NativeError('FileNotFoundException', `${from} does not exist`);
      if (from.startsWith(PHOTO_DIR)) return this.stored(from);
      const to = `${PHOTO_DIR}${from.slice(from.lastIndexOf('/') + 1)}`;
      this.files.delete(from);
      this.files.set(to, file);
      return this.stored(to);
    });
  }

  createFile(options: { name: string }) {
    return this.crossing('createFile', options, async () => {
      const path = `${PHOTO_DIR}${randomUUID()}${/\.[a-z0-9]+$/i.exec(options.name)?.[0] ?? '.jpg'}`;
      this.files.set(path, { bytes: Buffer.alloc(0), storedAt: this.now() });
      return { path };
    });
  }

  append(options: { path: string; data: string }) {
    return this.crossing('append', options, async () => {
      const path = this.own(options.path, [PHOTO_DIR]);
      const file = this.files.get(path);
      if (!file) throw new NativeError('FileNotFoundException', `${path} does not exist`);
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(options.data) || options.data.length % 4 !== 0) throw new NativeError('IllegalArgumentException', 'bad base64');
      file.bytes = Buffer.concat([file.bytes, Buffer.from(options.data, 'base64')]);
    });
  }

  stat(options: { path: string }) {
    return this.crossing('stat', options, async () => {
      const file = this.files.get(this.own(options.path));
      if (!file) throw new NativeError('FileNotFoundException', `${options.path} does not exist`);
      return { size: file.bytes.length };
    });
  }

  list() {
    return this.crossing('list', {}, async () => ({ files: [...this.files].map(([path, f]) => ({ path, storedAt: f.storedAt })) }));
  }

  remove(options: { path: string }) {
    return this.crossing('remove', options, async () => {
      const path = this.own(options.path);
      if (this.files.delete(path)) this.deleted.push(path);
    });
  }

  async addListener(_event: 'uploadProgress', listener: (e: UploadProgressEvent) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  private emit(event: UploadProgressEvent): void {
    this.crossings.push({ kind: 'event', method: 'uploadProgress', bytes: sizeOf(event) });
    for (const listener of this.listeners) listener(event);
  }

  upload(options: NativeUploadOptions) {
    return this.crossing('upload', options, () => this.send(options));
  }

  private send(o: NativeUploadOptions): Promise<NativeUploadAnswer> {
    return new Promise((resolve, reject) => {
      let path: string;
      try {
        path = this.own(o.path, [PHOTO_DIR]);
      } catch (e) {
        return reject(e);
      }
      const file = this.files.get(path);
      if (!file) return reject(new NativeError('FileNotFoundException', `${path} does not exist`));
      let head = '';
      for (const { name, value } of o.fields) head += `--${o.boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      head += `--${o.boundary}\r\nContent-Disposition: form-data; name="${o.fileField}"; filename="${o.fileName}"\r\nContent-Type: ${o.contentType}\r\n\r\n`;
      const start = Buffer.from(head, 'utf8');
      const end = Buffer.from(`\r\n--${o.boundary}--\r\n`, 'utf8');
      const total = start.length + file.bytes.length + end.length;
      let url: URL;
      try {
        url = new URL(o.url);
      } catch {
        return reject(new NativeError('MalformedURLException', `no protocol: ${o.url}`));
      }
      const headers = { ...o.headers, 'Content-Type': `multipart/form-data; boundary=${o.boundary}`, 'Content-Length': String(total), 'User-Agent': 'Kuvo WebView' };
      const req = httpRequest(url, { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', () => reject(new NativeError('SocketException', 'connection reset')));
        res.on('end', () => {
          this.running.delete(o.id);
          // Only the answer's type comes back, as the Java side hands over.
          const type = res.headers['content-type'];
          resolve({ status: res.statusCode ?? 0, headers: type ? { 'content-type': type } : {}, body: Buffer.concat(chunks).toString('base64') });
        });
      });
      this.running.set(o.id, req);
      req.setTimeout(o.readTimeoutMs, () => req.destroy(new NativeError('SocketTimeoutException', 'timeout')));
      req.on('error', (e: NodeJS.ErrnoException) => {
        this.running.delete(o.id);
        reject(e instanceof NativeError ? e : new NativeError(e.code === 'ECONNREFUSED' ? 'ConnectException' : 'SocketException', e.message));
      });
      // Written as the Java side does: the head, the file in pieces (progress when the percentage moved), the end.
      const pieces: Buffer[] = [start];
      for (let at = 0; at < file.bytes.length; at += PIECE) pieces.push(file.bytes.subarray(at, at + PIECE));
      pieces.push(end);
      let sent = 0;
      let percent = -1;
      const next = (i: number) => {
        if (i === pieces.length) {
          this.emit({ id: o.id, sent, total });
          return void req.end();
        }
        const piece = pieces[i]!;
        const more = req.write(piece);
        sent += piece.length;
        const now = Math.floor((sent * 100) / total);
        if (i > 0 && i < pieces.length - 1 && now !== percent) {
          percent = now;
          this.emit({ id: o.id, sent, total });
        }
        if (this.cancelled.has(o.id)) return void req.destroy(new NativeError('SocketException', 'Socket closed'));
        if (more) setImmediate(() => next(i + 1));
        else req.once('drain', () => next(i + 1));
      };
      next(0);
    });
  }

  async cancelUpload(options: { id: string }) {
    this.crossings.push({ kind: 'call', method: 'cancelUpload', bytes: sizeOf(options) });
    this.cancelled.add(options.id);
    this.running.get(options.id)?.destroy(new NativeError('SocketException', 'Socket closed'));
  }
}
