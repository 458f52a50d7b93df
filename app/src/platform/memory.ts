import type {
  LocalNotification,
  NotificationChannel,
  PhotoSource,
  PickedPhoto,
  PlatformServices,
  PreferencesService,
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

export interface MemoryPlatform extends PlatformServices {
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly shownNotifications: { notification: LocalNotification; channel: NotificationChannel }[];
  readonly channels: NotificationChannel[];
  readonly toasts: string[];
  /** What the next pick returns, per source; absent means the user cancelled. */
  readonly nextPhotos: Record<PhotoSource, PickedPhoto[]>;
  permissionRequests: number;
  pressBack(): boolean;
}

export function createMemoryPlatform(options: { secureStorage?: boolean } = {}): MemoryPlatform {
  const shownNotifications: MemoryPlatform['shownNotifications'] = [];
  const channels: NotificationChannel[] = [];
  const toasts: string[] = [];
  const nextPhotos: MemoryPlatform['nextPhotos'] = { gallery: [], camera: [] };
  let backHandler: (() => boolean) | null = null;
  const platform: MemoryPlatform = {
    name: 'memory',
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(options.secureStorage ?? true),
    shownNotifications,
    channels,
    toasts,
    nextPhotos,
    permissionRequests: 0,
    notifications: {
      async requestPermission() {
        platform.permissionRequests++;
      },
      async ensureChannel(channel) {
        if (!channels.some((c) => c.id === channel.id)) channels.push(channel);
      },
      async show(notification, channel) {
        shownNotifications.push({ notification, channel });
      },
    },
    photos: {
      async pick(source) {
        return nextPhotos[source].shift() ?? null;
      },
    },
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

/** A picked photo made of the given bytes. */
export function memoryPhoto(name: string, bytes: Uint8Array): PickedPhoto {
  const blob = new Blob([bytes as BlobPart]);
  return { name, path: `/data/photos/${name}`, previewUrl: `memory:${name}`, read: async () => blob };
}
