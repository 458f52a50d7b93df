/**
 * The series and product look-ups shared by the registration form and the
 * participating-product detail. A server answer reaches the screen only
 * through the local `Series` table, so the last successful look-up is still
 * found when the backend cannot be reached.
 */
import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Productos } from '@/Entities/Productos';
import type { Series } from '@/Entities/Series';
import type { Api } from '@/services/ApiService';

/** Asks the backend for the units of a series (sent exactly as typed) and, on success, replaces the table with them. */
export async function refreshSeries(api: Api, db: Promise<AppDatabase>, serie: string, codigoCliente: string): Promise<void> {
  const answer = await api.getSeries({ serieProducto: serie, codigoCliente });
  const model = answer.status === 200 ? answer.payload : undefined;
  if (!model || model.code !== 200 || model.data.length === 0) return;
  const store = await db;
  // Issued back to back: the store runs them in this order, and a later read sees both.
  void store.seriesDao.cleanSeries().catch(() => undefined);
  await store.seriesDao.insertAllSeries(model.data);
}

/** The stored units of a series; stored series are upper case. An unreadable table finds nothing. */
export async function findStoredSeries(db: Promise<AppDatabase>, serie: string): Promise<Series[]> {
  try {
    return await (await db).seriesDao.getSeriesByID(serie.toUpperCase());
  } catch {
    return [];
  }
}

/** The product and reward the backend gives for a unit's item code; null for any other outcome. */
export async function lookUpProducto(api: Api, row: Series, codigoCliente: string): Promise<Productos | null> {
  const answer = await api.getProductos({ cod_producto: row.CodigoItem ?? '', cod_cliente: codigoCliente });
  const model = answer.status === 200 ? answer.payload : undefined;
  return model?.sms && model.data ? model.data : null;
}

/** The first `n` characters of a code, all of it when shorter. */
export function head(text: string | null | undefined, n: number): string {
  return (text ?? '').slice(0, n);
}
