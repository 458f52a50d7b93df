import type { PlatformServices } from '@/platform';
import { startServiceWorker } from '@/serviceWorker/register';

/**
 * Pictures from the network are kept on disk: on the web build by the service
 * worker, registered at start-up once the first screen is drawn (and at the
 * latest here, when a screen with pictures opens first); inside the Android
 * app by the WebView's own HTTP cache.
 */
export function startPictureCache(platform: PlatformServices): void {
  startServiceWorker(platform.name);
}
