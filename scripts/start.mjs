// npm start: the development backend and the app's Vite dev server, which proxies the API to it.
// `npm start -- --host` serves both to the local network too (a phone on the same Wi-Fi), `--host ADDRESS`
// on that address only (KUVO_HOST does the same); `--reset` seeds the backend's demo data anew. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { exitUnlessSupportedNode } from './node-version.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const USAGE = 'npm start [-- --host [ADDRESS]] [-- --reset]: --host alone serves the app to the local network too, --host ADDRESS on that address of this machine only.';
const FREE_PORTS_HINT = 'PORT=8788 KUVO_APP_PORT=5174 npm start';

const urlFor = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const isLoopback = (host) => host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));

function port(name, value, fallback) {
  const text = value?.trim() || fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? { port: n } : { error: `${name} must be a port number from 1 to 65535, not "${text}".` };
}

/**
 * What to listen on and what to tell, from npm start's arguments and settings: the host both servers
 * listen on, the addresses this machine reaches them by (an address they really listen on: loopback for
 * 0.0.0.0), and the ones a phone on the network opens. Returns { plan } or { error } (one line).
 */
export function startPlan(argv, env = process.env, interfaces = networkInterfaces()) {
  let host = env.KUVO_HOST?.trim() || '127.0.0.1';
  const backendArgs = [];
  // `npm start --host` (no `--`) reaches us as npm's own setting, an address after it as an argument.
  if (env.npm_config_host === 'true') argv = ['--host', ...argv];
  if (env.npm_config_reset === 'true') argv = [...argv, '--reset'];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') backendArgs.push(arg);
    else if (arg === '--host') host = argv[i + 1] && !argv[i + 1].startsWith('-') ? argv[++i] : '0.0.0.0';
    else if (arg.startsWith('--host=')) host = arg.slice('--host='.length) || '0.0.0.0';
    else return { error: arg === '--help' || arg === '-h' ? USAGE : `npm start does not know "${arg}". ${USAGE}` };
  }
  host = host.replace(/^\[(.*)\]$/, '$1');
  if (host === 'localhost') host = '127.0.0.1';
  if (!isIP(host)) return { error: `The host to listen on must be an IP address of this machine, or 0.0.0.0 for all of them, not "${host}".` };
  const backend = port('PORT', env.PORT, '8787');
  const app = port('KUVO_APP_PORT', env.KUVO_APP_PORT, '5173');
  if ('error' in backend) return backend;
  if ('error' in app) return app;
  if (backend.port === app.port) return { error: `PORT and KUVO_APP_PORT are both ${app.port}: the backend and the app's dev server need a port each.` };

  const everywhere = host === '0.0.0.0' || host === '::';
  const reach = everywhere ? (host === '::' ? '::1' : '127.0.0.1') : host;
  const networkHosts = everywhere
    ? Object.values(interfaces)
        .flat()
        .filter((a) => a && !a.internal && (a.family === 'IPv4' || a.family === 4))
        .map((a) => a.address)
    : isLoopback(host)
      ? []
      : [host];
  const appUrl = urlFor(reach, app.port);
  const phoneUrls = networkHosts.map((h) => urlFor(h, app.port));
  return {
    plan: {
      host,
      everywhere,
      backendPort: backend.port,
      appPort: app.port,
      backendUrl: urlFor(reach, backend.port),
      appUrl,
      phoneUrls,
      // Picture links in the backend's answers: an address the phone reaches too.
      publicUrl: env.KUVO_PUBLIC_URL?.trim() || phoneUrls[0] || appUrl,
      backendArgs,
    },
  };
}

/** Whether another program holds this port on this host (probed by listening on it for a moment). */
export function portTaken(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code === 'EADDRINUSE' || err.code === 'EACCES'));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** Polls `url` until it answers 2xx: true, or false after `ms` or once `gone()` says the server quit. */
export async function answers(url, { ms = 30_000, gone = () => false } = {}) {
  const until = Date.now() + ms;
  while (Date.now() < until && !gone()) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await res.body?.cancel();
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return false;
}

/**
 * One npm start per checkout: two dev servers would share the app's dependency cache, which the dev
 * server itself refuses with a stack trace. Returns the running one's record, or null once ours is written.
 */
function takeLock(file, record) {
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, JSON.stringify(record), { flag: 'wx' });
      return null;
    } catch {
      let other;
      try {
        other = JSON.parse(readFileSync(file, 'utf8'));
        process.kill(other.pid, 0);
        if (!isStartScript(other.pid)) throw new Error('another program has that process id now');
        return other;
      } catch (err) {
        // Left by a start that died (or unreadable): ours replaces it.
        if (err?.code === 'EPERM') return other;
        rmSync(file, { force: true });
      }
    }
  }
  return null;
}

/** False when the process is known to be another program (where /proc tells); true where nothing tells. */
function isStartScript(pid) {
  if (!existsSync('/proc/self/cmdline')) return true;
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('start.mjs');
  } catch {
    return true;
  }
}

async function qrCode(text) {
  try {
    const { renderUnicodeCompact } = await import('uqr');
    return renderUnicodeCompact(text, { border: 2 });
  } catch {
    return '';
  }
}

async function main() {
  exitUnlessSupportedNode();
  const planned = startPlan(process.argv.slice(2));
  if ('error' in planned) {
    console.error(planned.error);
    process.exit(1);
  }
  const plan = planned.plan;
  // The app's dev server keeps its dependency cache here (see cacheDir in app/vite.config.ts); this start's lock lives beside it.
  const cacheDir = process.env.KUVO_VITE_CACHE_DIR || join(ROOT, 'app', 'node_modules', '.vite');
  const lock = join(cacheDir, 'kuvo-start.json');
  const other = takeLock(lock, { pid: process.pid, url: plan.appUrl });
  if (other) {
    console.error(`Kuvo is already running from this checkout (process ${other.pid}${other.url ? `, ${other.url}` : ''}): use that one, or stop it (Ctrl-C in its terminal) first.`);
    process.exit(1);
  }
  const releaseLock = () => {
    try {
      if (JSON.parse(readFileSync(lock, 'utf8')).pid === process.pid) rmSync(lock, { force: true });
    } catch {
      // gone already
    }
  };
  process.on('exit', releaseLock);

  const env = {
    ...process.env,
    KUVO_HOST: plan.host,
    PORT: String(plan.backendPort),
    KUVO_APP_PORT: String(plan.appPort),
    KUVO_BACKEND_URL: plan.backendUrl,
    KUVO_APP_URL: plan.appUrl,
    KUVO_PUBLIC_URL: plan.publicUrl,
    KUVO_VITE_CACHE_DIR: cacheDir,
  };
  const children = new Set();
  let stopping = false;

  function stop(code = 0) {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    for (const child of children) child.kill('SIGTERM');
    if (children.size === 0) process.exit(code);
  }

  function run(args, extraStdio = []) {
    const child = spawn(process.execPath, args, { stdio: ['inherit', 'inherit', 'inherit', ...extraStdio], env, cwd: ROOT });
    let exited = false;
    children.add(child);
    child.on('exit', (code) => {
      exited = true;
      children.delete(child);
      if (!stopping && child.ready) stop(code ?? 1);
      else if (stopping && children.size === 0) process.exit(process.exitCode ?? 0);
    });
    child.gone = () => exited;
    return child;
  }

  const takenLine = (host, port) =>
    `Port ${port} on ${host} is taken by another program (an npm start or npm run server of another checkout?): stop it, or choose free ports: ${FREE_PORTS_HINT}.`;

  async function fail(what, host, port) {
    console.error((await portTaken(host, port)) ? takenLine(host, port) : `${what} did not start (see its lines above).`);
    stop(1);
  }

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  // A taken port is told before anything starts: the dev server would print a stack trace first.
  for (const port of [plan.backendPort, plan.appPort]) {
    if (await portTaken(plan.host, port)) {
      console.error(takenLine(plan.host, port));
      return stop(1);
    }
  }

  const backend = run(['--import', 'tsx', 'server/src/main.ts', ...plan.backendArgs], ['ipc']);
  const listening = await new Promise((resolve) => {
    backend.on('message', (m) => m?.kuvoBackend === 'listening' && resolve(true));
    backend.on('exit', () => resolve(false));
  });
  if (stopping) return;
  if (!listening) return fail('The development backend', plan.host, plan.backendPort);
  backend.ready = true;
  if (!(await answers(`${plan.backendUrl}/media/fallback.png`, { gone: backend.gone }))) {
    if (!stopping) console.error(`The development backend listens on ${plan.host}:${plan.backendPort} but did not answer on ${plan.backendUrl}.`);
    return stop(1);
  }

  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const app = run(['--import', pathToFileURL(join(ROOT, 'scripts', 'exit-with-parent.mjs')).href, vite, 'app', '--host', plan.host, '--port', String(plan.appPort), '--strictPort'], ['ipc']);
  if (!(await answers(plan.appUrl, { ms: 60_000, gone: app.gone }))) {
    if (stopping) return;
    if (app.gone()) return fail("The app's dev server", plan.host, plan.appPort);
    console.error(`The app's dev server did not answer on ${plan.appUrl}.`);
    return stop(1);
  }
  app.ready = true;

  const lines = ['', `Kuvo is starting: open ${plan.appUrl} (the API is proxied to ${plan.backendUrl}).`];
  if (plan.phoneUrls.length > 0) {
    lines.push('', `On a phone on the same network (Wi-Fi) open ${plan.phoneUrls.join(' or ')}, or scan:`, await qrCode(plan.phoneUrls[0]));
    lines.push(
      "A phone's browser lends its camera only to https or localhost pages: on this address the scanner reads a picture from the gallery instead (see \"On a phone\" in the README).",
    );
  } else if (plan.everywhere) {
    lines.push('', 'This machine has no network address yet: join the Wi-Fi the phone is on, then start again.');
  } else if (isLoopback(plan.host)) {
    lines.push('', 'Only this machine reaches it: `npm start -- --host` serves it to a phone on the same network.');
  }
  console.log(`${lines.join('\n')}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
