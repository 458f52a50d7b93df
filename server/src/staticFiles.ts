/**
 * Serves a built app folder, answering index.html for any other page address (client-side routes).
 * The build leaves a brotli (.br) and a gzip (.gz) copy beside every file worth compressing; the one
 * the browser accepts is sent, else the file itself.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** In the server's order of preference when the browser likes several alike. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The bundler's own files carry a hash of their content in their name: they never change under it. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=300';

interface Found {
  path: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(path: string): Promise<Found | null> {
  const s = await stat(path).catch(() => null);
  return s?.isFile() ? { path, size: s.size, mtimeMs: s.mtimeMs } : null;
}

/**
 * The quality (0 to 1) the browser gives each coding in Accept-Encoding; `*` stands for every coding
 * not named. No header at all means only the file itself is wanted.
 */
export function acceptedEncodings(header: string | undefined): Map<string, number> {
  const q = new Map<string, number>();
  if (!header) return q;
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().split(';');
    const name = token!.trim().toLowerCase();
    if (!name) continue;
    let quality = 1;
    for (const p of params) {
      const [k, v] = p.split('=').map((s) => s.trim());
      if (k?.toLowerCase() === 'q') quality = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(v ?? '') ? Number(v) : 0;
    }
    q.set(name, Math.max(quality, q.get(name) ?? 0));
  }
  return q;
}

function chooseEncoding(header: string | undefined, available: (typeof ENCODINGS)[number][]): (typeof ENCODINGS)[number] | null {
  const q = acceptedEncodings(header);
  let best: (typeof ENCODINGS)[number] | null = null;
  let bestQ = 0;
  for (const e of available) {
    const quality = q.get(e.name) ?? (e.name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
    if (quality > bestQ) {
      best = e;
      bestQ = quality;
    }
  }
  return best;
}

/** If-None-Match holds the tag (weak comparison) or `*`. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

export function staticFiles(dir: string) {
  const root = resolve(dir);
  return async (c: Context): Promise<Response> => {
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad request', 400);
    }
    let file = resolve(join(root, path));
    const inside = file === root || (!relative(root, file).startsWith('..') && file.startsWith(root + sep));
    let found = inside ? await fileAt(file) : null;
    if (!found) {
      file = join(root, 'index.html');
      found = await fileAt(file);
      if (!found) return c.text('Not found', 404);
    }
    const served = '/' + relative(root, file).split(sep).join('/');
    const cacheControl = HASHED.test(served) ? IMMUTABLE : /\.html$|^\/sw\.js$/.test(served) ? REVALIDATE : SHORT;

    // A compressed copy older than its file belongs to an earlier build: only the file itself is sure.
    const copies = await Promise.all(ENCODINGS.map(async (e) => ({ e, f: await fileAt(file + e.suffix) })));
    const fresh = copies.filter(({ f }) => f && f.mtimeMs >= found.mtimeMs);
    const encoding = chooseEncoding(c.req.header('accept-encoding'), fresh.map(({ e }) => e));
    const body = encoding ? fresh.find(({ e }) => e === encoding)!.f! : found;

    // One tag per file version and coding: the identity bytes and the brotli bytes are different representations.
    const etag = `"${found.size.toString(36)}-${Math.trunc(found.mtimeMs).toString(36)}${encoding ? `-${encoding.name}` : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
      ETag: etag,
    };
    if (fresh.length > 0) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding.name;

    if (matches(c.req.header('if-none-match'), etag)) {
      delete headers['Content-Type'];
      return new Response(null, { status: 304, headers });
    }
    const bytes = await readFile(body.path);
    headers['Content-Length'] = String(bytes.length);
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(bytes), { headers });
  };
}
