import type { HttpClient } from '@/services/HttpClient';
import type { PlatformServices } from './types';
import { createWebPlatform } from './web';

export type * from './types';

/**
 * True inside the Android app; read from the bridge the native shell injects before any script runs.
 * Only the Android app's build (`vite build --mode android`) carries the native code: a web build is
 * never put inside the Android shell (scripts/android-env.mjs refuses such a copy), so there this is
 * false, and each branch that loads Capacitor tests the build's mode itself so the bundler leaves it out.
 */
export function isNativePlatform(): boolean {
  if (import.meta.env.MODE !== 'android') return false;
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Picks the services for where the app runs; the native plugins are loaded only inside the app. */
export async function createPlatform(): Promise<PlatformServices> {
  if (import.meta.env.MODE === 'android' && isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}

/** The Android HTTP path, which the backend needs (it sends no CORS headers); null where fetch serves. */
export async function createNativeHttp(): Promise<HttpClient | null> {
  if (import.meta.env.MODE !== 'android' || !isNativePlatform()) return null;
  const { createNativeHttpClient } = await import('./nativeHttp');
  return createNativeHttpClient();
}
