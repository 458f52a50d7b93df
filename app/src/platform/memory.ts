import { RestoredPhotos } from './restoredPhotos';
import type {
  LiveScan,
  LocalNotification,
  NotificationChannel,
  PhotoFile,
  PhotoService,
  PhotoSource,
  PlatformServices,
  PreferencesService,
  ScannerService,
  SecureStorageService,
} from './types';

/** In-memory services for tests: everything they did can be read back. */
export class MemoryPreferences implements PreferencesService {
  readonly values = new Map<string, string>();
  async getInt(key: string) {
    const v = this.values.get(key);
    return v === undefined || !Number.isInteger(Number(v)) ? null : Number(v);
  }
  async setInt(key: string, value: number) {
    this.values.set(key, String(value));
  }
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemorySecureStorage implements SecureStorageService {
  readonly values = new Map<string, string>();
  constructor(readonly available = true) {}
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.available) this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** One camera view the memory scanner started; `codes` plays a frame in which those codes are seen. */
export interface MemoryLiveScan extends LiveScan {
  readonly stopped: boolean;
  readonly torchOn: boolean;
  codes(texts: string[]): void;
}

/** A scanner driven by the test: how the camera starts, what it sees, which pictures are chosen. */
export class MemoryScanner implements ScannerService {
  available = true;
  /** How the next camera start ends. */
  camera: 'ok' | 'denied' | 'unavailable' = 'ok';
  /** Whether the camera has a torch. */
  torch = true;
  /** Makes the picture a started camera shows; without it the camera draws behind the page, as on Android. */
  makeView: (() => HTMLVideoElement) | null = null;
  /** Each chosen picture's codes, in turn; null (or nothing queued) is a cancelled choice. */
  readonly nextPictures: (string[] | null)[] = [];
  readonly sessions: MemoryLiveScan[] = [];
  /** A start that the test lets finish by hand (to close the dialog while the camera starts). */
  holdStart: Promise<void> | null = null;

  /** The camera view that is running, if any. */
  get live(): MemoryLiveScan | undefined {
    return this.sessions.find((s) => !s.stopped);
  }

  async startLive(onCodes: (codes: string[]) => void) {
    if (this.holdStart) await this.holdStart;
    if (this.camera !== 'ok') return { ok: false as const, reason: this.camera };
    let stopped = false;
    let torchOn = false;
    const torch = this.torch;
    const scan: MemoryLiveScan = {
      view: this.makeView?.() ?? null,
      torch,
      get stopped() {
        return stopped;
      },
      get torchOn() {
        return torchOn;
      },
      async setTorch(on) {
        if (torch && !stopped) torchOn = on;
        return torchOn;
      },
      async stop() {
        stopped = true;
        torchOn = false;
      },
      codes(texts) {
        if (!stopped) onCodes(texts);
      },
    };
    this.sessions.push(scan);
    return { ok: true as const, scan };
  }

  async readPicture() {
    return this.nextPictures.shift() ?? null;
  }
}

/** A picture the next pick hands over, as the user chose it. */
export interface ChosenPicture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface MemoryPlatform extends PlatformServices {
  readonly scanner: MemoryScanner;
  readonly photos: MemoryPhotoStore;
  /** Plays Android handing back a photo the camera took before the app was ended. */
  restorePhoto(picture: ChosenPicture): Promise<PhotoFile>;
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly shownNotifications: { notification: LocalNotification; channel: NotificationChannel }[];
  /** Shown on a channel that was never created: Android drops these without a word. */
  readonly droppedNotifications: { notification: LocalNotification; channel: NotificationChannel }[];
  readonly channels: NotificationChannel[];
  readonly toasts: string[];
  /** What the next pick returns, per source: a picture, or 'denied' (no camera permission); absent means the user cancelled. */
  readonly nextPhotos: Record<PhotoSource, (ChosenPicture | 'denied')[]>;
  permissionRequests: number;
  /** Times a screen asked for the permission at a user gesture. */
  gestureAsks: number;
  pressBack(): boolean;
}

/** `photoFiles`: the files a platform of an earlier run left (an app started again finds them on its disk). */
export function createMemoryPlatform(options: { secureStorage?: boolean; photoFiles?: MemoryPhotoStore['files'] } = {}): MemoryPlatform {
  const shownNotifications: MemoryPlatform['shownNotifications'] = [];
  const droppedNotifications: MemoryPlatform['droppedNotifications'] = [];
  const channels: NotificationChannel[] = [];
  const toasts: string[] = [];
  const nextPhotos: MemoryPlatform['nextPhotos'] = { gallery: [], camera: [] };
  const restored = new RestoredPhotos();
  const photos = new MemoryPhotoStore(nextPhotos, restored, options.photoFiles);
  let backHandler: (() => boolean) | null = null;
  const platform: MemoryPlatform = {
    name: 'memory',
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(options.secureStorage ?? true),
    shownNotifications,
    droppedNotifications,
    channels,
    toasts,
    nextPhotos,
    permissionRequests: 0,
    gestureAsks: 0,
    notifications: {
      async requestPermission() {
        platform.permissionRequests++;
      },
      askOnGesture() {
        platform.gestureAsks++;
      },
      async ensureChannel(channel) {
        if (!channels.some((c) => c.id === channel.id)) channels.push(channel);
      },
      async show(notification, channel) {
        const list = channels.some((c) => c.id === channel.id) ? shownNotifications : droppedNotifications;
        list.push({ notification, channel });
      },
    },
    photos,
    async restorePhoto(picture) {
      const photo = await photos.store(picture);
      restored.deliver(photo);
      return photo;
    },
    scanner: new MemoryScanner(),
    toast: {
      async show(text) {
        toasts.push(text);
      },
    },
    device: {
      async lockPortrait() {},
      async setStatusBarIcons() {},
    },
    backButton: {
      onBack(handler) {
        backHandler = handler;
        return () => {
          if (backHandler === handler) backHandler = null;
        };
      },
    },
    pressBack() {
      return backHandler ? backHandler() : false;
    },
  };
  return platform;
}

/** Where the memory store keeps its files: the app's own storage, as on Android. */
export const MEMORY_PHOTO_DIR = '/data/user/0/com.orvane.kuvo/files/fotos/';

/**
 * Photos kept as files of the app's own, as strict as Android: a path outside that storage is
 * refused, every delete is recorded, a preview is counted until released.
 */
export class MemoryPhotoStore implements PhotoService {
  readonly deleted: string[] = [];
  /** Previews handed out and not released yet. */
  readonly openPreviews = new Set<string>();
  /** When the next stored file counts as stored (tests move it to make old copies). */
  now = () => Date.now();
  private next = 1;

  constructor(
    private readonly nextPhotos: Record<PhotoSource, (ChosenPicture | 'denied')[]> = { gallery: [], camera: [] },
    private readonly restored = new RestoredPhotos(),
    readonly files = new Map<string, { name: string; bytes: Uint8Array; storedAt: number }>(),
  ) {}

  async store({ name, bytes }: ChosenPicture): Promise<PhotoFile> {
    const ref = `${MEMORY_PHOTO_DIR}${this.next++}-${name}`;
    this.files.set(ref, { name, bytes: new Uint8Array(bytes), storedAt: this.now() });
    return { ref, name, size: bytes.length, sha256: await sha256Hex(bytes) };
  }

  async pick(source: PhotoSource) {
    const chosen = this.nextPhotos[source].shift();
    if (chosen === undefined) return { outcome: 'cancelled' as const };
    if (chosen === 'denied') return { outcome: 'denied' as const };
    return { outcome: 'picked' as const, photo: await this.store(chosen) };
  }

  onRestored(handler: (photo: PhotoFile) => void) {
    return this.restored.subscribe(handler);
  }

  async preview(photo: PhotoFile) {
    if (!this.files.has(ownPath(photo.ref))) return null;
    const url = `memory:${photo.ref}#${this.next++}`;
    this.openPreviews.add(url);
    return { url, release: () => void this.openPreviews.delete(url) };
  }

  async uploadBody(photo: PhotoFile) {
    const file = this.files.get(ownPath(photo.ref));
    if (!file) throw new Error(`${photo.ref} does not exist`);
    return { kind: 'blob' as const, blob: new Blob([file.bytes as BlobPart]) };
  }

  async exists(photo: PhotoFile) {
    return this.files.get(ownPath(photo.ref))?.bytes.length === photo.size;
  }

  async delete(ref: string) {
    if (this.files.delete(ownPath(ref))) this.deleted.push(ref);
  }

  async list() {
    return [...this.files].map(([ref, f]) => ({ ref, storedAt: f.storedAt }));
  }

  async importBase64(name: string, chunks: AsyncIterable<string>) {
    let text = '';
    for await (const chunk of chunks) {
      if (chunk.length % 4 !== 0) throw new Error('a chunk cut inside a base64 quad');
      text += chunk;
    }
    return this.store({ name, bytes: Uint8Array.from(atob(text), (c) => c.charCodeAt(0)) });
  }

  /** The bytes of a stored photo (tests compare them). */
  bytesOf(ref: string): Uint8Array | undefined {
    return this.files.get(ref)?.bytes;
  }
}

function ownPath(ref: string): string {
  if (!ref.startsWith(MEMORY_PHOTO_DIR) || ref.includes('/../')) throw new Error(`${ref} is outside the app's storage`);
  return ref;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A picture for a pick or a restore: these bytes under this name. */
export function memoryPhoto(name: string, bytes: Uint8Array): ChosenPicture {
  return { name, bytes };
}
