/**
 * Stand-ins for the Android side of the Capacitor plugins the native platform calls, doing what
 * their Java code does where it matters to the app, refusals included:
 * - local notifications: the plugin creates only its own "default" channel at load; a notification
 *   posted to any other channel that was never created is dropped by Android without a word, and
 *   `schedule` resolves all the same;
 * - app: `exitApp` finishes the activity (the WebView and everything in it is gone; the next open is
 *   a cold start), `minimizeApp` moves the task to the background and keeps the process;
 * - status bar: `getInfo` reports whether the WebView lies under the bar, and the bar's height in dp;
 * - camera: the permission is asked for only while not granted; once refused for good ("don't ask
 *   again") asking answers "denied" at once; `getPhoto` then rejects with the plugin's own message.
 */

type Listener = (event: unknown) => void;

export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  summaryText?: string;
  channelId?: string;
  smallIcon?: string;
}

export class LocalNotificationsStandIn {
  readonly channels = new Map<string, { id: string; name: string }>([['default', { id: 'default', name: 'Default' }]]);
  readonly posted: PostedNotification[] = [];
  readonly dropped: PostedNotification[] = [];

  async checkPermissions() {
    return { display: 'granted' as const };
  }
  async requestPermissions() {
    return { display: 'granted' as const };
  }
  async createChannel(channel: { id: string; name: string }) {
    this.channels.set(channel.id, channel);
  }
  async schedule({ notifications }: { notifications: PostedNotification[] }) {
    for (const n of notifications) (this.channels.has(n.channelId ?? 'default') ? this.posted : this.dropped).push(n);
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }
}

export class AppStandIn {
  /** Where the app is after it left the screen: still alive in the background, or ended. */
  state: 'foreground' | 'background' | 'finished' = 'foreground';
  private readonly listeners = new Map<string, Set<Listener>>();

  async addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
  async exitApp() {
    this.listeners.clear();
    this.state = 'finished';
  }
  async minimizeApp() {
    this.state = 'background';
  }
  /** A plugin call's answer that Android kept while it had ended the app, handed out at the next start. */
  restore(event: { pluginId: string; methodName: string; success: boolean; data?: unknown }): void {
    for (const listener of this.listeners.get('appRestoredResult') ?? []) listener(event);
  }
  /** Android's back button, as the plugin hands it to its listeners. */
  pressBack(): void {
    for (const listener of this.listeners.get('backButton') ?? []) listener({ canGoBack: false });
  }
}

export class StatusBarStandIn {
  info = { visible: true, overlays: false, style: 'LIGHT', color: '#FFC107', height: 24 };
  async getInfo() {
    return { ...this.info };
  }
  async setStyle() {}
}

export class CameraStandIn {
  /** What the next getPhoto answers: the path of the copy the plugin wrote. */
  next: { path: string; webPath: string } | null = null;
  /** The camera permission now, and what the user answers when asked. */
  permission: 'granted' | 'prompt' | 'denied' = 'granted';
  answer: 'granted' | 'denied' = 'granted';
  /** Refused with "don't ask again": Android shows no dialog and answers denied. */
  refusedForGood = false;
  requests = 0;
  photoCalls = 0;
  async checkPermissions() {
    return { camera: this.permission, photos: 'granted' as const };
  }
  async requestPermissions() {
    this.requests++;
    if (this.permission !== 'granted' && !this.refusedForGood) this.permission = this.answer;
    return { camera: this.permission, photos: 'granted' as const };
  }
  async getPhoto() {
    this.photoCalls++;
    if (this.permission !== 'granted') throw new Error('User denied access to camera');
    if (!this.next) throw new Error('User cancelled photos app');
    const photo = this.next;
    this.next = null;
    return { ...photo, format: 'jpeg', saved: false };
  }
}

export class ScreenOrientationStandIn {
  locked: string | null = null;
  async lock({ orientation }: { orientation: string }) {
    this.locked = orientation;
  }
}

/** One set for a test file; the mocked plugin modules hand these out. */
export const standIns = {
  localNotifications: new LocalNotificationsStandIn(),
  app: new AppStandIn(),
  statusBar: new StatusBarStandIn(),
  camera: new CameraStandIn(),
  screenOrientation: new ScreenOrientationStandIn(),
};
