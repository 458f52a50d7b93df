import type { LocalNotification, NotificationChannel, NotificationsService, ToastService } from './types';
import { showDomToast } from './webToast';

/** Waiting for the user's next tap to ask for the permission. */
let armed = false;

function askNow(): void {
  if (Notification.permission !== 'default') return;
  void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
}

export const webNotifications = {
  async requestPermission() {
    // Browsers only ask from a user gesture: see askOnGesture.
  },
  /** Asks now when the page is answering a press of the user's, else at the next one. */
  askSoon(duringGesture: boolean) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    if (duringGesture && navigator.userActivation?.isActive !== false) {
      askNow();
      return;
    }
    if (armed) return;
    armed = true;
    window.addEventListener(
      'click',
      () => {
        armed = false;
        askNow();
      },
      { capture: true, once: true },
    );
  },
  async ensureChannel(_channel: NotificationChannel) {},
  async show(n: LocalNotification, _channel: NotificationChannel) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = { body: n.body, tag: String(n.id), icon: 'assets/icon-192.png' };
    // Phone browsers show notifications only through the service worker, which also brings the app up on a tap.
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration?.active) {
      await registration.showNotification(n.title, options);
      return;
    }
    try {
      new Notification(n.title, options);
    } catch {
      // Some browsers only allow notifications from a service worker.
    }
  },
} satisfies Omit<NotificationsService, 'askOnGesture'> & { askSoon(duringGesture: boolean): void };

export const webToast = {
  async show(text, duration = 'short') {
    showDomToast(text, duration === 'long' ? 3500 : 2000);
  },
} satisfies ToastService;

