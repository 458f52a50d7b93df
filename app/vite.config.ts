import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { compileHints } from './buildPlugins/compileHints.ts';
import { paintBeforeScript } from './buildPlugins/paintBeforeScript.ts';
import { precompress } from './buildPlugins/precompress.ts';
import { splashLogo } from './buildPlugins/splashLogo.ts';
import { uiRuntimeAliases } from './buildPlugins/uiRuntime.ts';
import { DATABASE_NAME, FILES_DB, FILES_STORE, sessionEverStored, sessionKey, sessionMark } from './src/DataBase/names.ts';

// In development the backend's two path sets are proxied, so the browser
// talks to one origin and needs no CORS.
const backend = process.env.KUVO_BACKEND_URL ?? 'http://127.0.0.1:8787';

/**
 * Starts the SQLite worker from the page's head, before any module is fetched,
 * so the store opens while React loads. Only when a session may be stored (see
 * sessionMark): the sign-in screen needs no store, and the engine is loaded
 * once it is on display.
 */
function startSqlWorkerEarly(): Plugin {
  return {
    name: 'kuvo-start-sql-worker-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)sqlWorker-[\w-]+\.js$/.test(f));
        if (!worker) return html;
        const src = JSON.stringify(`./${worker}`);
        const mark = JSON.stringify(sessionMark(DATABASE_NAME));
        // Without the mark, the file's own record is read meanwhile (a crash may have dropped the
        // mark but not the file); boot.ts takes the answer up, so the sign-in screen waits for no
        // IndexedDB round trip of its own. A record that cannot be read counts as a session.
        const [db, store, key] = [FILES_DB, FILES_STORE, sessionKey(DATABASE_NAME)].map((s) => JSON.stringify(s));
        const record =
          `window.__kuvoSessionInFile=indexedDB.databases().then(function(l){return l.some(function(d){return d.name===${db}})&&new Promise(function(y,n){` +
          `var o=indexedDB.open(${db});o.onerror=function(){n(o.error)};o.onsuccess=function(){var c=o.result;try{var r=c.transaction(${store}).objectStore(${store}).get(${key});` +
          `r.onsuccess=function(){c.close();y(r.result===1)};r.onerror=function(){c.close();n(r.error)}}catch(e){c.close();n(e)}}})}).catch(function(){return true})`;
        const used = JSON.stringify(sessionEverStored(DATABASE_NAME));
        const script = `try{if(localStorage.getItem(${mark})!==null)window.__kuvoSqlWorker=new Worker(${src},{type:"module",name:"sqlite"});else if(localStorage.getItem(${used})!==null)${record}}catch(e){}`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

/**
 * The chunks of the screens in the home shells' bottom menus, fetched ahead while the home is idle
 * (Controllers/sections.ts): compiled whole as they arrive, with the chunks they import, so their
 * first visit runs compiled code.
 */
const HOME_SECTIONS = ['InicioController', 'SaldosController', 'PremiosController', 'FacturacionController', 'CumplimientoMetasController', 'MetasParticipantesCanalesController', 'ProductosParticipantesCanalesController'];

/** Every file under dir, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

/**
 * Emits the service worker (src/serviceWorker/sw.js) with the list of this build's
 * files to keep for offline use, and a version drawn from their names and contents,
 * so a new release installs caches of its own and the old ones are dropped.
 */
function appShellWorker(): Plugin {
  const source = fileURLToPath(new URL('./src/serviceWorker/sw.js', import.meta.url));
  const marker = /\/\* build \*\/ \{ version: 'dev', files: \[\] \}/;
  let publicDir = '';
  return {
    name: 'kuvo-app-shell-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const [name, output] of Object.entries(bundle)) {
          if (!name.endsWith('.map')) files.set(name, output.type === 'chunk' ? output.code : output.source);
        }
        if (publicDir) for (const name of filesUnder(publicDir)) files.set(name, readFileSync(join(publicDir, name)));
        if (!files.has('index.html')) {
          // A build of another page (a benchmark's) has no app shell to keep.
          if (Object.keys(bundle).some((name) => name.endsWith('.html'))) return;
          this.error('index.html is not in the bundle yet');
        }
        const names = [...files.keys()].sort();
        const hash = createHash('sha256');
        for (const name of names) hash.update(name).update('\0').update(files.get(name)!).update('\0');
        const worker = readFileSync(source, 'utf8');
        if (!marker.test(worker)) this.error(`${source} has lost its build marker`);
        const build = JSON.stringify({ version: hash.digest('hex').slice(0, 16), files: names });
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker.replace(marker, () => build) });
      },
    },
  };
}

/**
 * The Android app runs no WebAssembly (SQLite and barcode reading are native there) and its files are read
 * from the APK, never over a network: the browser-only .wasm files and the .br/.gz copies stay out of it.
 */
function leaveOutBrowserOnly(): Plugin {
  return {
    name: 'kuvo-leave-out-browser-only',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of Object.keys(bundle)) if (name.endsWith('.wasm')) delete bundle[name];
      },
    },
  };
}

/** Settings files a web build reads besides app/.env, named once so a release file left there is noticed. */
function announceLocalSettings(): Plugin {
  let root = '';
  return {
    name: 'kuvo-announce-local-settings',
    apply: 'build',
    configResolved(config) {
      root = typeof config.envDir === 'string' ? config.envDir : '';
    },
    buildStart() {
      const read = ['.env.local', '.env.production', '.env.production.local'].filter((f) => root && existsSync(join(root, f)));
      if (read.length > 0) {
        this.info(`this web build also reads ${read.map((f) => `app/${f}`).join(', ')} (the Android release settings belong in app/.env.android.local, read only by npm run android:sync)`);
      }
    },
  };
}

// `vite build --mode android` (npm run android:sync) is the Android app's build: it alone reads
// app/.env.android.local, the distributor's release settings, which web and test builds never see.
export default defineConfig(({ mode }) => ({
  base: './',
  // npm start's own test runs a dev server beside a developer's, each with a cache of its own.
  cacheDir: process.env.KUVO_VITE_CACHE_DIR || undefined,
  plugins: [
    compileHints(['start', ...HOME_SECTIONS], { withTheirImports: HOME_SECTIONS }),
    startSqlWorkerEarly(),
    appShellWorker(),
    splashLogo(fileURLToPath(new URL('./assets-src/logo.svg', import.meta.url))),
    paintBeforeScript({
      fonts: ['400 16px Monsetrrat', '700 16px Monsetrrat'],
      fontFiles: ['montserrat-latin-400-normal', 'montserrat-latin-700-normal'],
      images: ['./assets/logo_white.png'],
    }),
    ...(mode === 'android' ? [leaveOutBrowserOnly()] : [precompress(), announceLocalSettings()]),
  ],
  resolve: { alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }, ...uiRuntimeAliases] },
  // JSX compiles to React's automatic runtime, which the aliases above point at Preact's. (No fast refresh:
  // an edited component reloads the page.)
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // Lazy pages fetch their few shared chunks when opened; the start-up bundle carries no preload helper.
    modulePreload: false,
    rolldownOptions: {
      // The build's slowest step is precompress's brotli, which prints its own line; the timing table read as a warning.
      checks: { bundlerTimings: false },
      // Everything the first screen needs in one file: fewer requests, and one gzip dictionary.
      output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
    },
  },
  optimizeDeps: {
    // Scan every module, not only what index.html reaches: the screens are import()ed and the
    // store runs in a worker, and a library first met there would be bundled late and make
    // the dev server reload the page on the first visit (losing what was typed).
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
    // The JSX runtime is imported by compiled code only, which the scan does not see.
    include: ['react/jsx-runtime', 'react/jsx-dev-runtime'],
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.KUVO_APP_PORT ?? 5173),
    // The backend answers /dev only to this machine: the proxy names the real peer (X-Forwarded-For), which here is always loopback.
    proxy: { '/api': backend, '/media': backend, '/dev': { target: backend, xfwd: true } },
  },
}));
