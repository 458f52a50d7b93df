/** Contracts of the device services; each has an Android, a web and an in-memory implementation. */

export interface PreferencesService {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps secrets (the remembered password). A value that cannot be read back counts as absent. */
export interface SecureStorageService {
  /** False where no secure storage exists (the browser): nothing is ever stored there. */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Big-text style content and its summary line. */
  largeBody: string;
  summaryText: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface NotificationsService {
  /** Asks for the runtime permission where the platform has one; the answer is not reported. */
  requestPermission(): Promise<void>;
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification, channel: NotificationChannel): Promise<void>;
}

export type PhotoSource = 'gallery' | 'camera';

export interface PickedPhoto {
  /** Last segment of the file's path on the device. */
  name: string;
  /** The file's path on the device (or a stand-in name on the web). */
  path: string;
  /** Something an <img> can show. */
  previewUrl: string;
  /** The file's bytes exactly as stored. */
  read(): Promise<Blob>;
}

export interface PhotoService {
  /** Null when the user cancelled. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

export interface ToastService {
  show(text: string, duration?: 'short' | 'long'): Promise<void>;
}

export interface DeviceService {
  lockPortrait(): Promise<void>;
  /** 'dark' puts dark icons on the status bar (for the amber and light pages). */
  setStatusBarIcons(style: 'dark' | 'light'): Promise<void>;
}

export interface BackButtonService {
  /** The handler answers true when it consumed the press; otherwise the app leaves. */
  onBack(handler: () => boolean): () => void;
}

export interface PlatformServices {
  readonly name: 'android' | 'web' | 'memory';
  readonly preferences: PreferencesService;
  readonly secureStorage: SecureStorageService;
  readonly notifications: NotificationsService;
  readonly photos: PhotoService;
  readonly toast: ToastService;
  readonly device: DeviceService;
  readonly backButton: BackButtonService;
}
