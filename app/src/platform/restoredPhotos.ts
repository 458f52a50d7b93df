import type { PickedPhoto } from './types';

/**
 * Photos handed back after the app was restarted. They may come back before
 * any screen listens (the registration form is not on screen at start-up), so
 * they wait here until a handler is there to take them.
 */
export class RestoredPhotos {
  private readonly pending: PickedPhoto[] = [];
  private readonly handlers = new Set<(photo: PickedPhoto) => void>();

  deliver(photo: PickedPhoto): void {
    if (this.handlers.size === 0) {
      this.pending.push(photo);
      return;
    }
    for (const handler of [...this.handlers]) handler(photo);
  }

  subscribe(handler: (photo: PickedPhoto) => void): () => void {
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

/** The file of a photo the camera took before the app was ended; null for any other restored call. */
export function restoredCameraFile(event: RestoredResultEvent): { path: string; webPath: string | null } | null {
  // Only the camera call of the registration form: the picture chosen to read a code is another call.
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { path, webPath } = data as { path?: unknown; webPath?: unknown };
  const file = typeof path === 'string' && path !== '' ? path : typeof webPath === 'string' && webPath !== '' ? webPath : null;
  if (file === null) return null;
  return { path: file, webPath: typeof webPath === 'string' && webPath !== '' ? webPath : null };
}
