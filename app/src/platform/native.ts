import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { distinct } from './codes';
import { KuvoPhotos, type KuvoPhotosPlugin, type StoredFileResult } from './kuvoPhotos';
import { RestoredPhotos, restoredPhotoFile } from './restoredPhotos';
import type {
  BackButtonService,
  DeviceService,
  LiveScanStart,
  NotificationsService,
  PhotoFile,
  PhotoService,
  PlatformServices,
  PreferencesService,
  ScannerService,
  SecureStorageService,
  ToastService,
} from './types';

const preferences = {
  async getInt(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    const n = Number(value);
    return Number.isInteger(n) ? n : null;
  },
  async setInt(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesService;

const secureStorage = {
  available: true,
  async get(key) {
    try {
      const value = await SecureStorage.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch {
      // Keys lost with a restore or a reinstall: the value cannot be decrypted.
      return null;
    }
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key).catch(() => undefined);
  },
} satisfies SecureStorageService;

const notifications = {
  async requestPermission() {
    const status = await LocalNotifications.checkPermissions();
    if (status.display !== 'granted') await LocalNotifications.requestPermissions();
  },
  // Asked at start-up (Android 13+).
  askOnGesture() {},
  async ensureChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 5 as Importance,
      sound: undefined,
      vibration: true,
      visibility: 1,
    });
  },
  async show(n, channel) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          // Android shows these texts as they are: the backend's markup would appear as text.
          title: plainText(n.title),
          body: plainText(n.body),
          largeBody: plainText(n.largeBody),
          summaryText: plainText(n.summaryText),
          channelId: channel.id,
          smallIcon: 'ic_stat_kuvo',
        },
      ],
    });
  },
} satisfies NotificationsService;

const restoredPhotos = new RestoredPhotos();

/** What the store keeps of a file the plugin stored. */
function photoFile(file: StoredFileResult): PhotoFile {
  return { ref: file.path, name: file.name, size: file.size, sha256: file.sha256 };
}

/** Asks for the camera where it was not granted; false once the user refused it (for good or now). */
async function cameraAllowed(): Promise<boolean> {
  const granted = (state: string) => state === 'granted' || state === 'limited';
  try {
    if (granted((await Camera.checkPermissions()).camera)) return true;
    return granted((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
  } catch {
    // No answer about the permission: the camera call itself will tell.
    return true;
  }
}

/**
 * Photos as files of the app's own: the gallery's picture is copied byte for byte into the photo
 * folder by the app's plugin (one picture per pick); the camera's file is moved there. Previews are
 * the WebView's own file addresses; the upload reads the file by its path.
 */
export function nativePhotos(plugin: KuvoPhotosPlugin = KuvoPhotos, restored = restoredPhotos): PhotoService {
  return {
    async pick(source) {
      if (source === 'gallery') {
        const picked = await plugin.pickImage({ purpose: 'photo' });
        return 'cancelled' in picked ? { outcome: 'cancelled' } : { outcome: 'picked', photo: photoFile(picked) };
      }
      if (!(await cameraAllowed())) return { outcome: 'denied' };
      let path: string;
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
        });
        path = photo.path ?? '';
      } catch (e) {
        // Refused while the camera call asked for it, or cancelled.
        return String((e as { message?: unknown } | null)?.message ?? '').includes('denied') ? { outcome: 'denied' } : { outcome: 'cancelled' };
      }
      if (!path) return { outcome: 'cancelled' };
      return { outcome: 'picked', photo: photoFile(await plugin.adopt({ path })) };
    },
    onRestored(handler) {
      return restored.subscribe(handler);
    },
    async preview(photo) {
      return { url: Capacitor.convertFileSrc(photo.ref), release: () => undefined };
    },
    async uploadBody(photo) {
      return { kind: 'path', path: photo.ref };
    },
    async exists(photo) {
      try {
        return (await plugin.stat({ path: photo.ref })).size === photo.size;
      } catch {
        return false;
      }
    },
    async delete(ref) {
      await plugin.remove({ path: ref });
    },
    async list() {
      return (await plugin.list()).files.map((f) => ({ ref: f.path, storedAt: f.storedAt }));
    },
    async importBase64(name, chunks) {
      // The old store's base64 goes to the native side as it is; nothing is decoded here.
      const { path } = await plugin.createFile({ name });
      try {
        for await (const data of chunks) await plugin.append({ path, data });
        return { ...photoFile(await plugin.adopt({ path })), name };
      } catch (e) {
        await plugin.remove({ path }).catch(() => undefined);
        throw e;
      }
    },
  };
}

/**
 * Android may end the app while the camera or the picker is open; the answer then comes with the
 * next start, as a restored result. Listened to from start-up, since the plugin hands it out once.
 */
function listenForRestoredPhotos(plugin: KuvoPhotosPlugin, restored: RestoredPhotos): void {
  void App.addListener('appRestoredResult', (event) => {
    const found = restoredPhotoFile(event);
    if (!found) return;
    if (found.kind === 'stored') restored.deliver(photoFile(found.file));
    else if (found.kind === 'camera') void plugin.adopt({ path: found.path }).then((file) => restored.deliver(photoFile(file)), () => undefined);
    else void plugin.remove({ path: found.path }).catch(() => undefined);
  }).catch(() => undefined);
}

// The ML Kit plugin is fetched on the first scan.
const mlkit = () => import('@capacitor-mlkit/barcode-scanning');

async function labelFormats() {
  const { BarcodeFormat: F } = await mlkit();
  return [F.Code128, F.Code39, F.Code93, F.Ean13, F.Ean8, F.UpcA, F.UpcE, F.Itf, F.DataMatrix, F.QrCode, F.Pdf417];
}

/** ML Kit: the camera draws behind the WebView, which the plugin makes see-through while it runs. */
const scanner = {
  available: true,
  async startLive(onCodes): Promise<LiveScanStart> {
    const { BarcodeScanner } = await mlkit();
    try {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') return { ok: false, reason: 'denied' };
    } catch {
      return { ok: false, reason: 'unavailable' };
    }
    let stopped = false;
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const codes = distinct(event.barcodes.map((b) => b.rawValue));
      if (!stopped && codes.length > 0) onCodes(codes);
    });
    try {
      await BarcodeScanner.startScan({ formats: await labelFormats() });
    } catch {
      await listener.remove().catch(() => undefined);
      return { ok: false, reason: 'unavailable' };
    }
    const torch = await BarcodeScanner.isTorchAvailable().then(
      (r) => r.available,
      () => false,
    );
    return {
      ok: true,
      scan: {
        view: null,
        torch,
        async setTorch(on) {
          if (!torch || stopped) return false;
          try {
            await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
            return on;
          } catch {
            return !on;
          }
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          await listener.remove().catch(() => undefined);
          await BarcodeScanner.stopScan().catch(() => undefined);
        },
      },
    };
  },
  async readPicture() {
    // One picture, copied into the app's storage, read and deleted again: no copy stays behind.
    let path: string;
    try {
      const picked = await KuvoPhotos.pickImage({ purpose: 'code' });
      if ('cancelled' in picked) return null;
      path = picked.path;
    } catch {
      return null;
    }
    try {
      const { BarcodeScanner } = await mlkit();
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path, formats: await labelFormats() });
      return distinct(barcodes.map((b) => b.rawValue));
    } catch {
      return [];
    } finally {
      await KuvoPhotos.remove({ path }).catch(() => undefined);
    }
  },
} satisfies ScannerService;

const toast = {
  async show(text, duration = 'short') {
    await Toast.show({ text, duration });
  },
} satisfies ToastService;

const device = {
  // The manifest's sensorPortrait allows both ways up; a lock from here would forbid upside down.
  async lockPortrait() {},
  async setStatusBarIcons(style) {
    // Style.Light means dark icons, meant for light backgrounds.
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
  },
} satisfies DeviceService;

const backButton = {
  onBack(handler) {
    // At the root the task goes to the background, as Android does for a root activity: exitApp
    // would destroy the WebView, and with it the pending registration and the notification walk.
    const pending = App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp();
    });
    return () => void pending.then((h) => h.remove());
  },
} satisfies BackButtonService;

/** The words of a text that may carry markup: tags dropped (line breaks become spaces), the common entities read. */
export function plainText(html: string): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  return html
    .replace(/<\/?(br|p|div|li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => entities[name]!)
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Where the WebView lies under the status bar (the plugin told to overlay it), the bars leave
 * its height free through --inset-top; otherwise the page is laid out clear of the bars already.
 */
async function insetUnderStatusBar(): Promise<void> {
  try {
    // The Android side also reports the bar's height in dp (CSS pixels), which the typings leave out.
    const info: { overlays?: boolean; visible: boolean; height?: unknown } = await StatusBar.getInfo();
    const height = typeof info.height === 'number' ? info.height : 0;
    if (info.overlays === true && info.visible && height > 0) document.documentElement.style.setProperty('--inset-top', `${height}px`);
  } catch {
    // No status bar to reckon with.
  }
}

/** The Android services; tests hand in stand-ins for the app's photo plugin. */
export function createNativePlatform({ photos: plugin = KuvoPhotos, restored = restoredPhotos }: { photos?: KuvoPhotosPlugin; restored?: RestoredPhotos } = {}): PlatformServices {
  listenForRestoredPhotos(plugin, restored);
  void insetUnderStatusBar();
  return { name: 'android', preferences, secureStorage, notifications, photos: nativePhotos(plugin, restored), scanner, toast, device, backButton };
}

export { CapacitorSQLite as sqliteBridge } from '@capacitor-community/sqlite';
