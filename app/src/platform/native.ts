import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { distinct } from './codes';
import { chooseImageFile, pickedImageFile } from './fileInput';
import { RestoredPhotos, restoredCameraFile } from './restoredPhotos';
import type {
  BackButtonService,
  DeviceService,
  LiveScanStart,
  NotificationsService,
  PhotoService,
  PickedPhoto,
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

const photos = {
  async pick(source) {
    // The gallery through the WebView's own file chooser: the file arrives with its own bytes, where the
    // camera plugin would decode and re-encode it (and keep a copy). The camera stays with the plugin:
    // only its answer survives Android ending the app while the camera is open.
    if (source === 'gallery') {
      const file = await chooseImageFile('photo-input');
      return file && pickedImageFile(file);
    }
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      const path = photo.path ?? photo.webPath ?? '';
      return path ? pickedPhoto(path, photo.webPath ?? null) : null;
    } catch {
      // Cancelled, or the permission was refused.
      return null;
    }
  },
  onRestored(handler) {
    return restoredPhotos.subscribe(handler);
  },
} satisfies PhotoService;

/** A photo is the camera plugin's own copy (app storage): nobody else needs it once it leaves the form. */
function pickedPhoto(path: string, webPath: string | null): PickedPhoto {
  return {
    name: path.split('/').pop() || 'foto.jpg',
    path,
    previewUrl: webPath ?? Capacitor.convertFileSrc(path),
    read: async () => {
      const file = await Filesystem.readFile({ path });
      return typeof file.data === 'string' ? base64Blob(file.data) : file.data;
    },
    discard: async () => {
      await Filesystem.deleteFile({ path }).catch(() => undefined);
    },
  };
}

/**
 * Android may end the app while the camera is open; the camera's answer then
 * comes with the next start, as a restored result. Listened to from start-up,
 * since the plugin hands it out once.
 */
function listenForRestoredPhotos(): void {
  void App.addListener('appRestoredResult', (event) => {
    const file = restoredCameraFile(event);
    if (file) restoredPhotos.deliver(pickedPhoto(file.path, file.webPath));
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
    let path: string | undefined;
    try {
      // Not getPhoto: a restored result of this pick must not land among the registration's photos.
      const { photos: picked } = await Camera.pickImages({ limit: 1, quality: 100 });
      path = picked[0]?.path;
    } catch {
      return null;
    }
    if (!path) return null;
    try {
      const { BarcodeScanner } = await mlkit();
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path, formats: await labelFormats() });
      return distinct(barcodes.map((b) => b.rawValue));
    } catch {
      return [];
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

function base64Blob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/octet-stream' });
}

export function createNativePlatform(): PlatformServices {
  listenForRestoredPhotos();
  void insetUnderStatusBar();
  return { name: 'android', preferences, secureStorage, notifications, photos, scanner, toast, device, backButton };
}

export { CapacitorSQLite as sqliteBridge } from '@capacitor-community/sqlite';
