import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// In development the backend's two path sets are proxied, so the browser
// talks to one origin and needs no CORS.
const backend = process.env.KUVO_BACKEND_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.KUVO_APP_PORT ?? 5173),
    proxy: { '/api': backend, '/media': backend, '/dev': backend },
  },
});
