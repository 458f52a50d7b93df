import type { LocalNotification, NotificationChannel, NotificationsService, PhotoService, PhotoSource, PickedPhoto, ToastService } from './types';
import { showDomToast } from './webToast';

export const webNotifications = {
  async requestPermission() {
    // Browsers only ask from a user gesture; nothing to do at start-up.
  },
  async ensureChannel(_channel: NotificationChannel) {},
  async show(n: LocalNotification, _channel: NotificationChannel) {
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
} satisfies Pick<PhotoService, 'pick'>;

export const webToast = {
  async show(text, duration = 'short') {
    showDomToast(text, duration === 'long' ? 3500 : 2000);
  },
} satisfies ToastService;

