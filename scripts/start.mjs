// npm start: the development backend and the app's Vite dev server, which proxies the API to it.
// `npm start -- --reset` seeds the backend's demo data anew. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const backendPort = process.env.PORT ?? '8787';
const appPort = process.env.KUVO_APP_PORT ?? '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const env = { ...process.env, PORT: backendPort, KUVO_APP_PORT: appPort, KUVO_BACKEND_URL: backendUrl, KUVO_APP_URL: appUrl };
const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

const children = new Set();
let stopping = false;

function run(args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env });
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    if (!stopping) stop(code ?? 1);
    else if (children.size === 0) process.exit(process.exitCode ?? 0);
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) child.kill('SIGTERM');
  if (children.size === 0) process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function backendReady() {
  for (let i = 0; i < 120 && !stopping; i++) {
    try {
      if ((await fetch(`${backendUrl}/media/fallback.png`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

run(['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)]);
if (await backendReady()) {
  run([vite, 'app', '--host', '127.0.0.1', '--port', appPort, '--strictPort']);
  console.log(`\nKuvo is starting: open ${appUrl} (the API is proxied to ${backendUrl}).\n`);
} else {
  console.error(`The development backend did not answer on ${backendUrl}.`);
  stop(1);
}
