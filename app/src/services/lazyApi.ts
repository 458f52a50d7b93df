import type { Api } from './ApiService';
import { EventObject } from '@/Models/EventObject';

let loading: Promise<Api> | null = null;

/**
 * Fetches the backend client. The sign-in screen is drawn without it; it loads
 * right after, and a call made earlier simply waits for it.
 */
export function loadApi(configure?: (api: Api) => Promise<void>): Promise<Api> {
  if (!loading) {
    loading = import('./ApiService').then(async ({ ApiService }) => {
      await configure?.(ApiService);
      return ApiService;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Stands for `ApiService` until it is loaded; a client that cannot be loaded answers 404 (or a failed upload). */
export const lazyApi: Api = new Proxy({} as Api, {
  get(_target, name: string) {
    return (...args: unknown[]) =>
      loadApi().then(
        (api) => (api[name as keyof Api] as (...a: unknown[]) => unknown)(...args),
        () => (name === 'uploadImagen' ? 'failed' : new EventObject(404)),
      );
  },
});
