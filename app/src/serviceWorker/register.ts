let asked = false;

/**
 * Registers the service worker (sw.js: the offline app shell and the picture
 * cache) once, in production web builds only: inside the Android app the files
 * are on the device already, and development always sees fresh files.
 */
export function startServiceWorker(platform: 'android' | 'web' | 'memory'): void {
  if (asked || platform !== 'web') return;
  asked = true;
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('sw.js').catch(() => undefined);
}
