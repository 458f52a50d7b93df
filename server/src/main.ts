/** `npm run server`: the development backend on PORT (default 8787); `--reset` seeds the demo anew. */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { APP_DIST_DIR, DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT, demoUsers } from './config';
import { startServer } from './index';

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const staticDir = existsSync(join(APP_DIST_DIR, 'index.html')) ? APP_DIST_DIR : undefined;

// Picture addresses: KUVO_PUBLIC_URL, else the app's address when a dev server in front proxies /media (npm start), else our own.
const publicUrl = process.env.KUVO_PUBLIC_URL?.trim() || process.env.KUVO_APP_URL?.trim() || undefined;

const dataDir = process.env.KUVO_DATA_DIR?.trim() || DEFAULT_DATA_DIR;
const host = process.env.KUVO_HOST?.trim() || DEFAULT_HOST;

/** Whether another program holds the port: probed by listening on it for a moment. */
function portTaken(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'EADDRINUSE'));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** Told before the demo data is seeded, and in one line; under npm start, which says it itself, not at all. */
function stopOnTakenPort(): never {
  if (!process.send) {
    console.error(`Port ${port} on ${host} is taken by another program (an npm start or npm run server of another checkout?): stop it, or choose a free port: PORT=${port < 65535 ? port + 1 : port - 1} npm run server.`);
  }
  process.exit(1);
}

if (port !== 0 && (await portTaken())) stopOnTakenPort();
const server = await startServer({ port, host, dataDir, reset: process.argv.includes('--reset'), staticDir, publicUrl }).catch((err: unknown) => {
  if ((err as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') stopOnTakenPort();
  console.error(`The development backend could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

const open = process.env.KUVO_APP_URL ?? (staticDir ? server.url : undefined);
console.log(
  [
    '',
    `Kuvo development backend on ${server.url} (data in ${dataDir})`,
    open ? `Open ${open} in a browser.` : 'Serving the API only (run npm run build to serve the app here too, or npm start).',
    '',
    'Demo sign-ins:',
    ...Object.values(demoUsers).map((u) => `  ${u.label.padEnd(27)} ${u.email.padEnd(24)} ${u.password}`),
    '',
    `One-time codes are printed here and listed at ${server.url}/dev/outbox`,
    'Series to try: KV10001 … KV10150 (one unit each), ABC123 (three units), SN-4711 (two units); each unit earns once',
    `Picture addresses start with ${publicUrl ?? server.url} (set KUVO_PUBLIC_URL when phones reach this machine by another address)`,
    '',
  ].join('\n'),
);

// npm start waits for this before it starts the app's dev server: the answer on the port is then ours.
process.send?.({ kuvoBackend: 'listening', url: server.url });

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by npm start, which is gone: nothing would stop us any more.
process.on('disconnect', stop);
