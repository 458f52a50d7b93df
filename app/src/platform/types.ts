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
  /**
   * Where permission may only be asked from a user gesture (a browser): asks during the gesture being
   * handled now, or else at the user's next tap. Nothing where it is asked at start-up (Android).
   */
  askOnGesture(): void;
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification, channel: NotificationChannel): Promise<void>;
}

export type PhotoSource = 'gallery' | 'camera';

/**
 * A photo kept for the registration, by reference: its bytes lie in a file of the app's own storage
 * (Android) or in a Blob of IndexedDB (web), never in the database or in the page's memory.
 */
export interface PhotoFile {
  /** Where the bytes lie: the file's path (Android), the Blob's key (web). */
  readonly ref: string;
  /** The picture's own file name, as the upload names it. */
  readonly name: string;
  readonly size: number;
  /** SHA-256 of the bytes, in lower-case hex. */
  readonly sha256: string;
}

/** How a pick ended: a photo stored, nothing chosen, or no permission to use the camera. */
export type PhotoPick = { outcome: 'picked'; photo: PhotoFile } | { outcome: 'cancelled' } | { outcome: 'denied' };

/** Something an <img> can show, and what to call once it is off screen. */
export interface PhotoPreview {
  readonly url: string;
  release(): void;
}

/** What an upload sends as the file: a path read by the native side (Android), or a Blob the browser streams. */
export type UploadBody = { kind: 'path'; path: string } | { kind: 'blob'; blob: Blob };

export interface PhotoService {
  /** One picture, stored as a file of the app's own before it is handed over. */
  pick(source: PhotoSource): Promise<PhotoPick>;
  /**
   * Photos the camera took while the system had ended the app (low memory on Android),
   * handed back when it starts again. Photos that came back before any handler listened
   * are kept and given to the first one. Returns the unsubscriber.
   */
  onRestored(handler: (photo: PhotoFile) => void): () => void;
  /** Null where the photo cannot be shown (its bytes are gone). */
  preview(photo: PhotoFile): Promise<PhotoPreview | null>;
  /** The file as an upload sends it; throws when its bytes are gone. */
  uploadBody(photo: PhotoFile): Promise<UploadBody>;
  /** Whether the bytes are still there, of the size recorded. */
  exists(photo: PhotoFile): Promise<boolean>;
  /** Deletes the stored copy; one already gone is no error. */
  delete(ref: string): Promise<void>;
  /** Every stored photo, with when it was stored (ms since 1970), so that copies no row names can be swept. */
  list(): Promise<{ ref: string; storedAt: number }[]>;
  /**
   * Stores a photo brought over from an earlier release's store, which kept it as base64 text:
   * the chunks (each a whole number of base64 quads) are decoded where no page script runs.
   */
  importBase64(name: string, chunks: AsyncIterable<string>): Promise<PhotoFile>;
}

/** A running camera view that reads codes. */
export interface LiveScan {
  /** The picture to put on screen; null when the camera draws behind the page (the page must then be see-through). */
  readonly view: HTMLVideoElement | null;
  /** The camera has a torch that can be switched. */
  readonly torch: boolean;
  /** Switches the torch; resolves to whether it is on now. */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera; safe to call more than once. */
  stop(): Promise<void>;
}

export type LiveScanStart = { ok: true; scan: LiveScan } | { ok: false; reason: 'denied' | 'unavailable' };

/** Reads barcodes and QR codes: live from the camera, or from a still picture. */
export interface ScannerService {
  /** False where no code can be read at all; cheap, asks nothing of the device. */
  readonly available: boolean;
  /** Starts the camera; `onCodes` gets the distinct texts of each frame that shows any, exactly as encoded. */
  startLive(onCodes: (codes: string[]) => void): Promise<LiveScanStart>;
  /** Lets the user choose a picture and reads the codes in it; null when cancelled. */
  readPicture(): Promise<string[] | null>;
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
  readonly scanner: ScannerService;
  readonly toast: ToastService;
  readonly device: DeviceService;
  readonly backButton: BackButtonService;
}
