import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// In development the backend's two path sets are proxied, so the browser
// talks to one origin and needs no CORS.
const backend = process.env.KUVO_BACKEND_URL ?? 'http://127.0.0.1:8787';

/**
 * Starts the SQLite worker from the page's head, before any module is fetched,
 * so the store opens while React loads.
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
        const script = `try{window.__kuvoSqlWorker=new Worker(${src},{type:"module",name:"sqlite"})}catch(e){}`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), startSqlWorkerEarly()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // Lazy pages fetch their few shared chunks when opened; the start-up bundle carries no preload helper.
    modulePreload: false,
    rolldownOptions: {
      // Everything the first screen needs in one file: fewer requests, and one gzip dictionary.
      output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.KUVO_APP_PORT ?? 5173),
    proxy: { '/api': backend, '/media': backend, '/dev': backend },
  },
});
