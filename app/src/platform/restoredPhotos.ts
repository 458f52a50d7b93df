import type { PhotoFile } from './types';

/**
 * Photos handed back after the app was restarted. They may come back before
 * any screen listens (the registration form is not on screen at start-up), so
 * they wait here until a handler is there to take them.
 */
export class RestoredPhotos<T = PhotoFile> {
  private readonly pending: T[] = [];
  private readonly handlers = new Set<(photo: T) => void>();

  deliver(photo: T): void {
    if (this.handlers.size === 0) {
      this.pending.push(photo);
      return;
    }
    for (const handler of [...this.handlers]) handler(photo);
  }

  subscribe(handler: (photo: T) => void): () => void {
    this.handlers.add(handler);
    for (const photo of this.pending.splice(0)) handler(photo);
    return () => {
      this.handlers.delete(handler);
    };
  }
}

/** The part of the app plugin's restored-result event that is read here. */
export interface RestoredResultEvent {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
}

/**
 * What came back of a photo call the app was ended in: a camera file still to be taken into the photo
 * folder, a picture the app's plugin stored already, or a picture chosen to read a code (of no use now,
 * only to delete); null for any other restored call.
 */
export type RestoredPhotoFile =
  | { kind: 'camera'; path: string }
  | { kind: 'stored'; file: { path: string; name: string; size: number; sha256: string; storedAt: number } }
  | { kind: 'discard'; path: string };

export function restoredPhotoFile(event: RestoredResultEvent): RestoredPhotoFile | null {
  const data = event.data;
  if (!event.success || typeof data !== 'object' || data === null) return null;
  const { path, name, size, sha256, storedAt, purpose } = data as Record<string, unknown>;
  if (typeof path !== 'string' || path === '') return null;
  if (event.pluginId === 'Camera' && event.methodName === 'getPhoto') return { kind: 'camera', path };
  if (event.pluginId !== 'KuvoPhotos' || event.methodName !== 'pickImage') return null;
  if (purpose !== 'photo') return { kind: 'discard', path };
  if (typeof name !== 'string' || typeof size !== 'number' || typeof sha256 !== 'string') return { kind: 'discard', path };
  return { kind: 'stored', file: { path, name, size, sha256, storedAt: typeof storedAt === 'number' ? storedAt : 0 } };
}
