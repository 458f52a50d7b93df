// The end-to-end tests drive the built app (app/dist): before they run, a build older than the app's
// sources is made again, so a test never passes or fails on yesterday's code. `npm test` builds just
// before, and then this costs a walk over the source folders.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const APP = fileURLToPath(new URL('../app', import.meta.url));

/** What goes into a build, relative to the app folder: folders walked whole, and single files. */
const SOURCE_DIRS = ['src', 'public', 'buildPlugins'];
const SOURCE_FILES = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', '.env', '.env.local', '.env.production', '.env.production.local', '../package-lock.json'];

/** Tests, their fixtures and notes stay out of the build. */
const notBuilt = (name) => /\.test\.tsx?$/.test(name) || name.endsWith('.md') || name === '__fixtures__';

/** Every entry under dir (folders too: a deleted file changes its folder), with its modification time. */
function* entries(dir) {
  yield { path: dir, folder: true, mtimeMs: statSync(dir).mtimeMs };
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (notBuilt(e.name)) continue;
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* entries(path);
    else yield { path, folder: false, mtimeMs: statSync(path).mtimeMs };
  }
}

/** The oldest file of the build, which is about when the build began writing. */
function builtAt(dist) {
  let oldest = Infinity;
  for (const e of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (e.isFile()) oldest = Math.min(oldest, statSync(join(e.parentPath, e.name)).mtimeMs);
  }
  return oldest;
}

/**
 * Why app/dist cannot be trusted, or null when it is newer than every source: `{ missing: true }`,
 * or `{ newer }`, the source changed last after the build (relative to the repository).
 */
export function staleBuild(app = APP) {
  const dist = join(app, 'dist');
  if (!existsSync(join(dist, 'index.html'))) return { missing: true };
  const built = builtAt(dist);
  // The file changed last, else the folder (a file deleted from it).
  const newest = { file: null, folder: null };
  const consider = (e) => {
    const kind = e.folder ? 'folder' : 'file';
    if (e.mtimeMs > built && (!newest[kind] || e.mtimeMs > newest[kind].mtimeMs)) newest[kind] = e;
  };
  for (const dir of SOURCE_DIRS) if (existsSync(join(app, dir))) for (const e of entries(join(app, dir))) consider(e);
  for (const file of SOURCE_FILES) if (existsSync(join(app, file))) consider({ path: join(app, file), folder: false, mtimeMs: statSync(join(app, file)).mtimeMs });
  const changed = newest.file ?? newest.folder;
  return changed ? { newer: relative(dirname(app), changed.path).split('\\').join('/') } : null;
}

/** The one line that says why the build is made again. */
export function staleLine(reason) {
  return reason.missing
    ? 'app/dist is missing: building the app first (npm run build).'
    : `app/dist is older than ${reason.newer}: building the app again (npm run build).`;
}

/**
 * Builds the app when its build is stale, saying why in one line. Returns true when app/dist is
 * current afterwards; false (the build's own errors printed above) when the build failed.
 */
export function ensureFreshBuild({ app = APP, log = (line) => console.log(line), build = () => viteBuild(app) } = {}) {
  const reason = staleBuild(app);
  if (!reason) return true;
  log(staleLine(reason));
  return build() === 0;
}

function viteBuild(app) {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  return spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: app, stdio: 'inherit' }).status;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && !ensureFreshBuild()) {
  console.error('The build failed (see above): the end-to-end tests need app/dist.');
  process.exit(1);
}
