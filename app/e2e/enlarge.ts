/**
 * Backend answers grown to thousands of items, as a real catalogue would send them: the
 * development backend's own answer, its items repeated up to the wanted count with ids of
 * their own. Used by end-to-end tests and by the screen benchmarks.
 */
import type { Page, Route } from '@playwright/test';

export interface Sizes {
  /** Coupons of "Premios" ("promos" and "mispromos" together). */
  coupons?: number;
  /** Products of "Premios". */
  products?: number;
  /** Rows of the balance history ("Saldos"). */
  history?: number;
  /** Programmes of the channel's "Programa", each with `goals` goals. */
  programmes?: number;
  goals?: number;
}

type Item = Record<string, unknown>;

/** `items` repeated to `n`, the k-th copy changed by `own` (its ids and names). */
function grow(items: readonly Item[], n: number, own: (item: Item, k: number) => Item): Item[] {
  if (items.length === 0) return [];
  return Array.from({ length: n }, (_, k) => own(items[k % items.length]!, k));
}

const two = (n: number) => String(n).padStart(2, '0');

/** One answer per path: how its items grow. */
const GROWERS: { path: string; grow(body: Item, sizes: Sizes): Item | null }[] = [
  {
    path: '/api/promocion',
    grow(body, { coupons }) {
      if (coupons === undefined) return null;
      const mine = (body['mispromos'] as Item[]).slice(0, coupons);
      const own = (c: Item, k: number) => ({ ...c, id: 100_000 + k, nombre: `${String(c['nombre'])} ${k + 1}` });
      return { ...body, promos: grow(body['promos'] as Item[], coupons - mine.length, own), mispromos: mine };
    },
  },
  {
    path: '/api/v2/promocionProductos',
    grow(body, { products }) {
      if (products === undefined) return null;
      return { ...body, data: grow(body['data'] as Item[], products, (p, k) => ({ ...p, id: `${String(p['id'])}-${k + 1}`, nombre: `${String(p['nombre'])} ${k + 1}` })) };
    },
  },
  {
    path: '/api/v2/HistorialPremios',
    grow(body, { history }) {
      if (history === undefined) return null;
      // Spread over the months of this year, so the chart has every label.
      const year = new Date().getFullYear();
      const rows = grow(body['data'] as Item[], history, (r, k) => ({
        ...r,
        idtarjeta: String(200_000 + k),
        nombreTarjeta: `${String(r['nombreTarjeta'])} ${k + 1}`,
        valor: 1 + (k % 40),
        fechaCanje: `${year}-${two(1 + (k % 12))}-${two(1 + (k % 28))} 10:00:00`,
      }));
      return { ...body, data: rows };
    },
  },
  {
    path: '/api/v2/programasIncentivos',
    grow(body, { programmes, goals = 10 }) {
      if (programmes === undefined) return null;
      const data = grow(body['data'] as Item[], programmes, (p, k) => {
        const metas = (p['metas'] as Item[]).length > 0 ? (p['metas'] as Item[]) : [{ nombreMeta: 'Meta', descripcionMeta: '', montoMeta: 100 }];
        return {
          ...p,
          cabeceraProgramaIncentivoId: 300_000 + k,
          nombrePrograma: `${String(p['nombrePrograma'])} ${k + 1}`,
          metas: grow(metas, goals, (g, j) => ({ ...g, metasProgramaIncentivoId: 400_000 + k * goals + j })),
        };
      });
      return { ...body, total: data.length, data };
    },
  },
];

/**
 * From now on the page's answers come enlarged to `sizes`; the returned function changes the
 * sizes for later answers. Needs a context whose service workers are blocked (a worker's own
 * requests are not routed).
 */
export async function enlargeAnswers(page: Page, sizes: Sizes): Promise<(next: Sizes) => void> {
  let current = sizes;
  for (const grower of GROWERS) {
    await page.route(`**${grower.path}`, async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Item;
      const grown = grower.grow(body, current) ?? body;
      // The app decodes by the charset named (ISO-8859-1 when none is).
      await route.fulfill({ status: response.status(), contentType: 'application/json; charset=utf-8', body: JSON.stringify(grown) });
    });
  }
  return (next) => {
    current = next;
  };
}
