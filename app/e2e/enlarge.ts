/**
 * Backend answers grown to thousands of items, as a real catalogue would send them: the
 * development backend's own answer, its items repeated up to the wanted count with ids of
 * their own. Used by end-to-end tests and by the screen benchmarks.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';

export interface Sizes {
  /** Coupons of "Premios" ("promos" and "mispromos" together). */
  coupons?: number;
  /** Products of "Premios". */
  products?: number;
  /** Rows of the balance history ("Saldos"). */
  history?: number;
  /** Registrations of the series history ("Historial Series"). */
  series?: number;
  /** Programmes of the channel's "Programa", each with `goals` goals. */
  programmes?: number;
  goals?: number;
  /** Products of the seller's "Producto Participantes". */
  participants?: number;
  /** Products of the channel's programmes (its "Productos participantes"). */
  programmeProducts?: number;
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
    path: '/api/v2/HistorialSerie',
    grow(body, { series }) {
      if (series === undefined) return null;
      const stored = body['data'] as Item[];
      const template = stored.length > 0 ? stored : [{ codCliente: 'C1', numFactura: 'F-1', mail: 'vendedor@kuvo.test', subtotalFac: 100, totalFac: 115, valorPremio: 5 }];
      // Oldest first, as the backend sends them, each with an order number of its own.
      const rows = grow(template, series, (r, k) => ({ ...r, numOrder: String(500_000 + k), created_at: `2026-${two(1 + (k % 12))}-${two(1 + (k % 28))} 10:${two(k % 60)}:00` }));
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
  {
    path: '/api/v2/productosParticipantes',
    grow(body, { participants }) {
      if (participants === undefined) return null;
      const data = grow(body['data'] as Item[], participants, (p, k) => ({ ...p, cod_producto: `${String(p['cod_producto'])}-${k + 1}`, descripcion: `${String(p['descripcion'])} ${k + 1}` }));
      return { ...body, total: data.length, data };
    },
  },
  {
    path: '/api/v2/productosParticipantesPI',
    grow(body, { programmeProducts }) {
      if (programmeProducts === undefined) return null;
      const data = grow(body['data'] as Item[], programmeProducts, (p, k) => ({
        ...p,
        cabeceraProductosParticipantesId: 500_000 + k,
        itemCode: `${String(p['itemCode'])}-${k + 1}`,
        descripcion: `${String(p['descripcion'])} ${k + 1}`,
      }));
      return { ...body, total: data.length, data };
    },
  },
];

/** The grower of a request path, if its answer is one that grows. */
function growerOf(path: string) {
  return GROWERS.find((g) => path === g.path || path.endsWith(g.path));
}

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
      const answer = (await response.json()) as Item;
      // The app decodes by the charset named (ISO-8859-1 when none is).
      await route.fulfill({ status: response.status(), contentType: 'application/json; charset=utf-8', body: JSON.stringify(grower.grow(answer, current) ?? answer) });
    });
  }
  return (next) => {
    current = next;
  };
}

/**
 * A loopback server in front of `target` that passes everything through and enlarges the
 * growing answers, each grown once per request and sizes and then sent again as it is: the
 * page meets the enlarged answers over a plain connection, with no cost per item on the way.
 */
export async function enlargingProxy(target: string, sizes: Sizes): Promise<{ url: string; resize(next: Sizes): void; close(): Promise<void> }> {
  let current = sizes;
  const grown = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        const grower = growerOf(path);
        const key = `${path} ${body.toString('latin1')} ${JSON.stringify(current)}`;
        const kept = grower && grown.get(key);
        if (kept) {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': kept.length }).end(kept);
          return;
        }
        const headers = new Headers();
        for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string' && name !== 'host' && name !== 'content-length') headers.set(name, value);
        const answer = await fetch(new URL(req.url ?? '/', target), { method: req.method, headers, body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body });
        let bytes = Buffer.from(await answer.arrayBuffer());
        if (grower && answer.ok) {
          const json = JSON.parse(bytes.toString('utf8')) as Item;
          bytes = Buffer.from(JSON.stringify(grower.grow(json, current) ?? json), 'utf8');
          grown.set(key, bytes);
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length }).end(bytes);
          return;
        }
        const out: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          // fetch has undone any compression already.
          if (name !== 'content-encoding' && name !== 'content-length' && name !== 'transfer-encoding') out[name] = value;
        });
        res.writeHead(answer.status, { ...out, 'Content-Length': bytes.length }).end(bytes);
      })().catch(() => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    resize: (next) => {
      current = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
