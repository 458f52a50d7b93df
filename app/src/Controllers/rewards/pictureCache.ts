import type { PlatformServices } from '@/platform';

let asked = false;

/**
 * Pictures from the network are kept on disk: on the web build by a small
 * service worker (production builds only, so development always sees fresh
 * files); inside the Android app by the WebView's own HTTP cache.
 */
export function startPictureCache(platform: PlatformServices): void {
  if (asked || platform.name !== 'web') return;
  asked = true;
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('sw.js').catch(() => undefined);
}
