import { chooseImageFile } from './fileInput';
import type { PhotoFile, PhotoService, PhotoSource } from './types';

/** Where the browser keeps the photos: an IndexedDB database of their own, beside the store's files. */
export const PHOTOS_DB = 'kuvo-photos';
export const PHOTOS_STORE = 'photos';

interface StoredBlob {
  blob: Blob;
  name: string;
  size: number;
  sha256: string;
  storedAt: number;
}

let connection: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (!connection) {
    const req = indexedDB.open(PHOTOS_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(PHOTOS_STORE);
    connection = done(req);
    connection.then(
      (db) => {
        // Another tab deleting the database (a test, a reset) must not be held up by this one.
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
      },
      () => {
        connection = null;
      },
    );
  }
  return connection;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = (await open()).transaction(PHOTOS_STORE, mode);
  const result = done(work(tx.objectStore(PHOTOS_STORE)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
  return result;
}

const read = (ref: string) => inStore('readonly', (s) => s.get(ref) as IDBRequest<StoredBlob | undefined>);

/** Hashed where the browser hashes (off the page's thread); the bytes are read once for it and let go. */
async function sha256(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The Blob goes into IndexedDB as a handle: the browser copies its bytes off the page's thread, and
 * what the page holds afterwards is a Blob backed by that copy.
 */
async function keep(blob: Blob, name: string): Promise<PhotoFile> {
  const ref = crypto.randomUUID();
  const value: StoredBlob = { blob, name, size: blob.size, sha256: await sha256(blob), storedAt: Date.now() };
  await inStore('readwrite', (s) => s.put(value, ref));
  return { ref, name, size: value.size, sha256: value.sha256 };
}

export const webPhotos = {
  async pick(source: PhotoSource) {
    const file = await chooseImageFile('photo-input', source === 'camera' ? 'environment' : undefined);
    if (!file) return { outcome: 'cancelled' as const };
    return { outcome: 'picked' as const, photo: await keep(file, file.name || 'foto.jpg') };
  },
  async preview(photo: PhotoFile) {
    const stored = await read(photo.ref);
    if (!stored) return null;
    const url = URL.createObjectURL(stored.blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  },
  async uploadBody(photo: PhotoFile) {
    const stored = await read(photo.ref);
    if (!stored) throw new Error('the photo is no longer stored');
    return { kind: 'blob' as const, blob: stored.blob };
  },
  async exists(photo: PhotoFile) {
    return (await read(photo.ref).catch(() => undefined))?.size === photo.size;
  },
  async delete(ref: string) {
    await inStore('readwrite', (s) => s.delete(ref));
  },
  async list() {
    const found: { ref: string; storedAt: number }[] = [];
    const tx = (await open()).transaction(PHOTOS_STORE, 'readonly');
    const cursor = tx.objectStore(PHOTOS_STORE).openCursor();
    await new Promise<void>((resolve, reject) => {
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve();
        found.push({ ref: String(at.key), storedAt: (at.value as StoredBlob).storedAt });
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB read failed'));
    });
    return found;
  },
  async importBase64(name: string, chunks: AsyncIterable<string>) {
    // Each chunk is decoded by the browser's own data: address reader, not by page script.
    const parts: Blob[] = [];
    for await (const chunk of chunks) {
      // eslint-disable-next-line no-restricted-globals -- a data: address read locally, no request leaves the page
      parts.push(await (await fetch(`data:application/octet-stream;base64,${chunk}`)).blob());
    }
    return keep(new Blob(parts), name);
  },
} satisfies Omit<PhotoService, 'onRestored'>;
