// Refuses to prepare the Android app from settings it cannot work with. The web build may leave the
// backend addresses empty (the page's own origin), but inside the Android app an empty address is no
// origin at all, and the committed token is the development backend's: such an app reaches nothing.
// Run by `npm run android:sync` and, through app/package.json's hooks, by any `cap sync` / `cap copy`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';

const APP_DIR = fileURLToPath(new URL('../app/', import.meta.url));
const FIX = 'Put the distributor\'s values in app/.env.production.local (see "Android" in the README), then run `npm run android:sync`.';

/** An https address with a host, or a reason why not. */
function addressProblem(name, value) {
  if (!value) return `${name} is empty: inside the Android app an empty address is no origin, every request would fail.`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} (${value}) is not an absolute address such as https://backend.example.com.`;
  }
  if (url.protocol === 'http:') return `${name} (${value}) is plain http, which Android refuses for this app: use its https address.`;
  if (url.protocol !== 'https:' || !url.hostname) return `${name} (${value}) is not an https address with a host.`;
  return null;
}

/**
 * What stands in the way of an Android build with these settings (the VITE_… values of a production
 * build), as one line each; empty when nothing does. `devToken` is the development backend's token,
 * `shipped(path)` tells whether the web build carries a file at that path.
 */
export function androidEnvProblems(env, { devToken, shipped }) {
  const problems = [];
  for (const name of ['VITE_MAIN_SERVER_URL', 'VITE_SECOND_SERVER_URL']) {
    const problem = addressProblem(name, (env[name] ?? '').trim());
    if (problem) problems.push(problem);
  }
  const token = (env.VITE_API_TOKEN ?? '').trim();
  if (!token) problems.push('VITE_API_TOKEN is empty: the backend answers every request without it with 401.');
  else if (devToken && token === devToken.trim()) problems.push("VITE_API_TOKEN is the development backend's own token (app/.env): set the distributor's token.");
  const fallback = (env.VITE_FALLBACK_IMAGE_URL ?? '').trim();
  if (fallback && !/^https:\/\//i.test(fallback) && !shipped(fallback.replace(/^\.?\//, ''))) {
    problems.push(`VITE_FALLBACK_IMAGE_URL (${fallback}) is neither an https address nor a file the app ships (app/public): the app would show no picture for a missing one.`);
  }
  return problems;
}

function filesUnder(dir) {
  return existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name)) : [];
}

/**
 * What is wrong with the web build in `distDir` for these settings: missing, or built from other
 * settings than the ones checked (a `cap sync` after a build for the web would ship the latter).
 */
export function builtAppProblems(distDir, env, { devToken }) {
  if (!existsSync(join(distDir, 'index.html'))) return ['app/dist holds no web build: run `npm run android:sync`, which builds it first.'];
  const scripts = filesUnder(distDir).filter((f) => f.endsWith('.js')).map((f) => readFileSync(f, 'utf8'));
  const main = (env.VITE_MAIN_SERVER_URL ?? '').trim();
  const problems = [];
  if (main && !scripts.some((code) => code.includes(main))) problems.push(`app/dist was built without VITE_MAIN_SERVER_URL=${main}: run \`npm run android:sync\` to build it with these settings.`);
  if (devToken && scripts.some((code) => code.includes(devToken.trim()))) problems.push("app/dist carries the development backend's token: run `npm run android:sync` to build it with the distributor's settings.");
  return problems;
}

/** The VITE_… values a production build of the app reads (its .env files, then the environment), as Vite merges them. */
export async function productionEnv(appDir = APP_DIR) {
  const { loadEnv } = await import('vite');
  return loadEnv('production', appDir, 'VITE_');
}

/** The development backend's token, as committed in app/.env. */
export function committedToken(appDir = APP_DIR) {
  const file = join(appDir, '.env');
  return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')).VITE_API_TOKEN ?? '') : '';
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  // Capacitor's hooks run for every platform; only a native app needs its own backend addresses.
  if (platform && platform !== 'android' && platform !== 'ios') process.exit(0);
  const env = await productionEnv();
  const devToken = committedToken();
  const problems = androidEnvProblems(env, { devToken, shipped: (path) => existsSync(join(APP_DIR, 'public', path)) });
  // Before a build (`--before-build`) only the settings are checked; Capacitor's hooks also check what was built.
  if (problems.length === 0 && !process.argv.includes('--before-build')) problems.push(...builtAppProblems(join(APP_DIR, 'dist'), env, { devToken }));
  if (problems.length > 0) {
    console.error(['Refusing to prepare the Android app:', ...problems.map((p) => `  - ${p}`), FIX].join('\n'));
    process.exit(1);
  }
  console.log(`Android settings: main backend ${env.VITE_MAIN_SERVER_URL}, second backend ${env.VITE_SECOND_SERVER_URL}.`);
}
