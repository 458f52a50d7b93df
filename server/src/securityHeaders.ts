/**
 * What the served app may load and who may frame it. The policy lets in exactly what the app uses:
 * its own files, its service worker and workers, WebAssembly (the local database, the barcode
 * decoder), blob and data addresses (photos taken, previews), the inline start-up script and style
 * of index.html by their hashes, calls to the configured picture and backend addresses, and pictures
 * from those and from any https address (the backend names picture hosts of its own choosing).
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** Sent with every answer: no framing, no type guessing, no full addresses to other sites. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of index.html's inline scripts and styles, as the browser computes them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const of = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
      .map(([, , body]) => sha256(body ?? ''));
  return { scripts: of('script'), styles: of('style') };
}

/** The service worker's script: its policy is the worker's own, and its fetch() is how the picture cache loads a picture. */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * `forServiceWorker`: the policy sent with the service worker's script. The worker fetches the
 * pictures the page asks for, so its calls reach every address the page's pictures may come from;
 * the page's own calls stay with the configured addresses.
 */
export function contentSecurityPolicy(hashes: { scripts: string[]; styles: string[] }, backendOrigins: string[], forServiceWorker = false): string {
  const configured = [...new Set(backendOrigins)].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.scripts.join(' ')}`,
    `style-src 'self' ${hashes.styles.join(' ')}`,
    `img-src 'self' data: blob: https: ${configured}`,
    `connect-src 'self' data: blob: ${forServiceWorker ? 'https: ' : ''}${configured}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
    .map((d) => d.trim())
    .join('; ');
}

/** The origin of an absolute http(s) address; undefined for a relative one or anything else. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the built app in `dir` for the file at `path`, read again whenever index.html changes
 * (a new build under a running server), with pictures and calls from the origins `backendOrigins`
 * gives at that moment.
 */
export function policyOf(dir: string, backendOrigins: () => string[]): (path: string) => Promise<string> {
  const index = join(dir, 'index.html');
  let cached: { mtimeMs: number; size: number; hashes: { scripts: string[]; styles: string[] } } | undefined;
  return async (path) => {
    const worker = path === SERVICE_WORKER_PATH;
    const s = await stat(index).catch(() => null);
    if (!s) return contentSecurityPolicy({ scripts: [], styles: [] }, backendOrigins(), worker);
    if (!cached || cached.mtimeMs !== s.mtimeMs || cached.size !== s.size) {
      cached = { mtimeMs: s.mtimeMs, size: s.size, hashes: inlineHashes(await readFile(index, 'utf8')) };
    }
    return contentSecurityPolicy(cached.hashes, backendOrigins(), worker);
  };
}
