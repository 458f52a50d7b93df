import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type {
  BackButtonService,
  DeviceService,
  NotificationsService,
  PhotoService,
  PlatformServices,
  PreferencesService,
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
          title: n.title,
          body: n.body,
          largeBody: n.largeBody,
          summaryText: n.summaryText,
          channelId: channel.id,
          smallIcon: 'ic_stat_kuvo',
        },
      ],
    });
  },
} satisfies NotificationsService;

const photos = {
  async pick(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      const path = photo.path ?? photo.webPath ?? '';
      if (!path) return null;
      const name = path.split('/').pop() || 'foto.jpg';
      return {
        name,
        path,
        previewUrl: photo.webPath ?? Capacitor.convertFileSrc(path),
        read: async () => {
          const file = await Filesystem.readFile({ path });
          return typeof file.data === 'string' ? base64Blob(file.data) : file.data;
        },
      };
    } catch {
      // Cancelled, or the permission was refused.
      return null;
    }
  },
} satisfies PhotoService;

const toast = {
  async show(text, duration = 'short') {
    await Toast.show({ text, duration });
  },
} satisfies ToastService;

const device = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  },
  async setStatusBarIcons(style) {
    // Style.Light means dark icons, meant for light backgrounds.
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
  },
} satisfies DeviceService;

const backButton = {
  onBack(handler) {
    const pending = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void pending.then((h) => h.remove());
  },
} satisfies BackButtonService;

function base64Blob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/octet-stream' });
}

export function createNativePlatform(): PlatformServices {
  return { name: 'android', preferences, secureStorage, notifications, photos, toast, device, backButton };
}

export { CapacitorSQLite as sqliteBridge } from '@capacitor-community/sqlite';
