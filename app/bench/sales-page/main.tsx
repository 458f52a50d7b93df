/**
 * The participating-products screen alone, for the benchmark: the real screen and
 * backend client against the bench's loopback server, with a stored session in a
 * stand-in store (the list is what is timed, not SQLite). `?windowed=0` draws every row.
 */
import { Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '@/Constants/settings';
import ProductosParticipantesController from '@/Controllers/sales/ProductosParticipantesController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { AppDatabase } from '@/DataBase/AppDatabase';
import { Sesion } from '@/Entities/Sesion';
import { createMemoryPlatform } from '@/platform/memory';
import { ApiService } from '@/services/ApiService';
import { fetchHttpClient } from '@/services/fetchHttpClient';
import { DialogLayer } from '@/ui/DialogLayer';
import { DialogStack } from '@/ui/DialogStack';
import { PageStack } from '@/ui/PageStack';
import { ScreenContextProvider } from '@/ui/ScreenContextProvider';
import { WindowingContext } from '@/ui/VirtualList';
import { systemClock } from '@/Utils/Clock';
import '@/ui/styles/theme.css';

interface Probe {
  answeredAt: number;
  resolve: (ms: number) => void;
}

let probe: Probe | null = null;

// The moment the answer's last byte is in, before it is decoded.
ApiService.configure({
  http: {
    post: async (request) => {
      const answer = await fetchHttpClient.post(request);
      if (probe) probe.answeredAt = performance.now();
      return answer;
    },
    upload: (request) => fetchHttpClient.upload(request),
  },
});

/** The list has changed after the answer arrived: note when that frame has been painted. */
const observer = new MutationObserver(() => {
  const p = probe;
  if (!p || !p.answeredAt || !document.querySelector('[data-testid="product-row"]')) return;
  probe = null;
  requestAnimationFrame(() => setTimeout(() => p.resolve(performance.now() - p.answeredAt), 0));
});

let result: Promise<number> = Promise.resolve(0);
Object.assign(window, {
  bench: {
    /** Call before the action; `result()` then gives answer → painted in ms. */
    arm() {
      result = new Promise<number>((resolve) => {
        probe = { answeredAt: 0, resolve };
      });
    },
    result: () => result,
  },
});

const sesion = new Sesion({ sms: true, mensaje: '', local: 1, codigo_c: 'C2001', codigo_v: 'V1001', correo: 'bench@kuvo.test', lista_precio: 1 });
const store = {
  sesionDao: { getSesion: async () => [sesion] },
  detalleFacturasDao: { cleanDetalleFacturas: async () => undefined },
} as unknown as AppDatabase;

const ctx: ScreenContext = {
  platform: createMemoryPlatform(),
  openDatabase: async () => store,
  api: ApiService,
  dialogs: new DialogStack(),
  pages: new PageStack(),
  clock: systemClock,
  settings,
};

const windowed = new URLSearchParams(location.search).get('windowed') !== '0';
const root = document.getElementById('root')!;
observer.observe(root, { subtree: true, childList: true });
createRoot(root).render(
  <ScreenContextProvider value={ctx}>
    <WindowingContext.Provider value={windowed}>
      <div className="app-frame" style={{ display: 'flex', flexDirection: 'column' }}>
        <Suspense fallback={null}>
          <ProductosParticipantesController />
        </Suspense>
        <DialogLayer dialogs={ctx.dialogs} />
      </div>
    </WindowingContext.Provider>
  </ScreenContextProvider>,
);
