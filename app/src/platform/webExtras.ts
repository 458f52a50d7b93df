import type { LocalNotification, NotificationChannel, NotificationsService, PhotoService, PhotoSource, PickedPhoto, ToastService } from './types';
import { chooseImageFile } from './fileInput';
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
  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const file = await chooseImageFile('photo-input', source === 'camera' ? 'environment' : undefined);
    return file && { name: file.name, path: file.name, previewUrl: URL.createObjectURL(file), read: async () => file };
  },
} satisfies Pick<PhotoService, 'pick'>;

export const webToast = {
  async show(text, duration = 'short') {
    showDomToast(text, duration === 'long' ? 3500 : 2000);
  },
} satisfies ToastService;

