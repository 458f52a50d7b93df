import type { HttpClient } from '@/services/HttpClient';
import type { PlatformServices } from './types';
import { createWebPlatform } from './web';

export type * from './types';

/** True inside the Android app; read from the bridge the native shell injects before any script runs. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Picks the services for where the app runs; the native plugins are loaded only inside the app. */
export async function createPlatform(): Promise<PlatformServices> {
  if (isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}

/** The Android HTTP path, which the backend needs (it sends no CORS headers); null where fetch serves. */
export async function createNativeHttp(): Promise<HttpClient | null> {
  if (!isNativePlatform()) return null;
  const { createNativeHttpClient } = await import('./nativeHttp');
  return createNativeHttpClient();
}
