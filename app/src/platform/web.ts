import type {
  BackButtonService,
  DeviceService,
  LocalNotification,
  NotificationsService,
  PhotoService,
  PhotoSource,
  PickedPhoto,
  PlatformServices,
  PreferencesService,
  SecureStorageService,
  ToastService,
} from './types';
import { showDomToast } from './webToast';

// Same key layout as the preferences plugin's own web side, so either can read the other.
const PREFIX = 'CapacitorStorage.';

export const webPreferences = {
  async getInt(key) {
    const text = localStorage.getItem(PREFIX + key);
    if (text === null) return null;
    const value = Number(text);
    return Number.isInteger(value) ? value : null;
  },
  async setInt(key, value) {
    localStorage.setItem(PREFIX + key, String(value));
  },
  async getString(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async setString(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies PreferencesService;

/** A browser has no secure storage: secrets are never written (its password manager may fill the field). */
export const webSecureStorage = {
  available: false,
  async get() {
    return null;
  },
  async set() {},
  async remove() {},
} satisfies SecureStorageService;

export const webNotifications = {
  async requestPermission() {
    // Browsers only ask from a user gesture; nothing to do at start-up.
  },
  async ensureChannel() {},
  async show(n: LocalNotification) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(n.title, { body: n.body, tag: String(n.id) });
    } catch {
      // Some browsers only allow notifications from a service worker.
    }
  },
} satisfies NotificationsService;

export const webPhotos = {
  pick(source: PhotoSource): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      input.dataset['testid'] = 'photo-input';
      let settled = false;
      const finish = (photo: PickedPhoto | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(
          file
            ? { name: file.name, path: file.name, previewUrl: URL.createObjectURL(file), read: async () => file }
            : null,
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies PhotoService;

export const webToast = {
  async show(text, duration = 'short') {
    showDomToast(text, duration === 'long' ? 3500 : 2000);
  },
} satisfies ToastService;

export const webDevice = {
  async lockPortrait() {
    // A page cannot lock a browser's orientation; the layout is a centred portrait column.
  },
  async setStatusBarIcons() {},
} satisfies DeviceService;

/**
 * The browser's back button: one extra history entry acts as a trap; each back
 * press is offered to the handler and the trap is set again when it was consumed.
 */
export const webBackButton = {
  onBack(handler: () => boolean) {
    const trap = () => history.pushState({ kuvoTrap: true }, '');
    if (!(history.state as { kuvoTrap?: boolean } | null)?.kuvoTrap) trap();
    const listener = () => {
      if (handler()) trap();
      else history.back();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
} satisfies BackButtonService;

export function createWebPlatform(): PlatformServices {
  return {
    name: 'web',
    preferences: webPreferences,
    secureStorage: webSecureStorage,
    notifications: webNotifications,
    photos: webPhotos,
    toast: webToast,
    device: webDevice,
    backButton: webBackButton,
  };
}
