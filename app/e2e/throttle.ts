/**
 * A loopback link with a slow uplink: a TCP proxy in front of a server whose client-to-server
 * direction is paced to a given rate (answers pass at full speed), as a weak mobile uplink is.
 */
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ThrottledLink {
  /** The proxy's address, standing for the server's. */
  readonly url: string;
  /** Bytes the proxy has passed on towards the server. */
  readonly forwarded: number;
  close(): Promise<void>;
}

export async function throttledLink(target: string, bitsPerSecond: number): Promise<ThrottledLink> {
  const { hostname, port } = new URL(target);
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  // Slices of 50 ms of the link's capacity, so the pace is even.
  const slice = Math.max(1, Math.floor(bytesPerMs * 50));
  const sockets = new Set<Socket>();
  let forwarded = 0;
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    for (const s of [client, upstream]) s.on('close', () => sockets.delete(s)).on('error', () => undefined);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    upstream.pipe(client);
    // Client to server: one slice at a time, each when the link would have carried the one before.
    let due = Date.now();
    const queue: Buffer[] = [];
    let pumping = false;
    const pump = async () => {
      if (pumping) return;
      pumping = true;
      while (queue.length > 0 && !upstream.destroyed) {
        const chunk = queue.shift()!;
        for (let at = 0; at < chunk.length; at += slice) {
          const piece = chunk.subarray(at, at + slice);
          due = Math.max(due, Date.now()) + piece.length / bytesPerMs;
          const wait = due - Date.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          if (upstream.destroyed) break;
          upstream.write(piece);
          forwarded += piece.length;
        }
      }
      pumping = false;
      client.resume();
    };
    client.on('data', (chunk: Buffer) => {
      client.pause();
      queue.push(chunk);
      void pump();
    });
    client.on('end', () => void Promise.resolve().then(async () => {
      while (pumping || queue.length > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      upstream.end();
    }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get forwarded() {
      return forwarded;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
