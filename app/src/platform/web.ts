import type {
  BackButtonService,
  DeviceService,
  NotificationsService,
  PhotoService,
  PlatformServices,
  PreferencesService,
  ScannerService,
  SecureStorageService,
  ToastService,
} from './types';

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

// Notifications, photos and toasts are fetched when first used, outside the start-up bundle.
const extras = () => import('./webExtras');

/** When the user last pressed something: a browser lets a page ask for a permission only shortly after. */
let lastInput = Number.NEGATIVE_INFINITY;
const noteInput = (e: Event) => {
  if (e.isTrusted) lastInput = performance.now();
};
/** How long after a press the page still counts as answering it (browsers allow a few seconds). */
const GESTURE_MS = 4000;

export const webNotifications = {
  requestPermission: async () => (await extras()).webNotifications.requestPermission(),
  askOnGesture() {
    const duringGesture = performance.now() - lastInput < GESTURE_MS;
    void extras().then((m) => m.webNotifications.askSoon(duringGesture), () => undefined);
  },
  ensureChannel: async (channel) => (await extras()).webNotifications.ensureChannel(channel),
  show: async (n, channel) => (await extras()).webNotifications.show(n, channel),
} satisfies NotificationsService;

// The photo store is fetched with the registration form, outside the start-up bundle.
type StoreCall = Exclude<keyof PhotoService, 'onRestored'>;
const inStore = <K extends StoreCall>(name: K) =>
  (async (...args: unknown[]) => ((await import('./webPhotos')).webPhotos[name] as (...a: unknown[]) => unknown)(...args)) as PhotoService[K];

export const webPhotos = {
  pick: inStore('pick'),
  // A browser page is never brought back with a camera result.
  onRestored: () => () => undefined,
  preview: inStore('preview'),
  uploadBody: inStore('uploadBody'),
  exists: inStore('exists'),
  delete: inStore('delete'),
  list: inStore('list'),
  importBase64: inStore('importBase64'),
} satisfies PhotoService;

// The camera and the decoder are fetched on the first scan; only this check is in the start-up bundle.
const scannerParts = () => import('./webScanner');

export const webScanner = {
  get available() {
    return typeof WebAssembly === 'object' || 'BarcodeDetector' in globalThis;
  },
  startLive: async (onCodes) => (await scannerParts()).webScanner.startLive(onCodes),
  readPicture: async () => (await scannerParts()).webScanner.readPicture(),
} satisfies ScannerService;

export const webToast = {
  show: async (text, duration) => (await extras()).webToast.show(text, duration),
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
 * A web view's own back key (the document's "backbutton" event, as Android web views
 * raise it) takes the same single step; unconsumed, it leaves the page as Back would.
 */
export const webBackButton = {
  onBack(handler: () => boolean) {
    const trap = () => history.pushState({ kuvoTrap: true }, '');
    if (!(history.state as { kuvoTrap?: boolean } | null)?.kuvoTrap) trap();
    const onPop = () => {
      if (handler()) trap();
      else history.back();
    };
    const onKey = () => {
      if (!handler()) history.go(-2);
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('backbutton', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('backbutton', onKey);
    };
  },
} satisfies BackButtonService;

export function createWebPlatform(): PlatformServices {
  if (typeof window !== 'undefined') for (const type of ['click', 'keydown']) window.addEventListener(type, noteInput, { capture: true, passive: true });
  return {
    name: 'web',
    preferences: webPreferences,
    secureStorage: webSecureStorage,
    notifications: webNotifications,
    photos: webPhotos,
    scanner: webScanner,
    toast: webToast,
    device: webDevice,
    backButton: webBackButton,
  };
}
