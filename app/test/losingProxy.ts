/**
 * A proxy on 127.0.0.1 in front of a backend that loses what it is told to: a request before the
 * backend saw it, or the answer after the backend acted (the connection is cut instead of answered).
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Loss = 'request' | 'answer';

export interface LosingProxy {
  readonly url: string;
  /** The bodies of the requests to each path, in the order they came. */
  bodies(path: string): string[];
  /** The next requests to `path` are lost this way, one rule each. */
  lose(path: string, ...losses: Loss[]): void;
  close(): Promise<void>;
}

export async function startLosingProxy(target: string): Promise<LosingProxy> {
  const seen: { path: string; body: string }[] = [];
  const rules = new Map<string, Loss[]>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      const body = Buffer.concat(chunks);
      seen.push({ path, body: body.toString('utf8') });
      const loss = rules.get(path)?.shift();
      if (loss === 'request') {
        req.socket.destroy();
        return;
      }
      const upstream = request(new URL(path, target), { method: req.method, headers: { ...req.headers, connection: 'close' } }, (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (c: Buffer) => parts.push(c));
        answer.on('end', () => {
          if (loss === 'answer') {
            req.socket.destroy();
            return;
          }
          const headers = { ...answer.headers };
          delete headers.connection;
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(Buffer.concat(parts));
        });
      });
      upstream.on('error', () => req.socket.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bodies: (path) => seen.filter((s) => s.path === path).map((s) => s.body),
    lose: (path, ...losses) => rules.set(path, [...(rules.get(path) ?? []), ...losses]),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
