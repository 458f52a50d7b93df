/** Vocabulary of the sales screens' tests: a stored session, backend answers built through the real decoders, dialogs. */
import { Sesion } from '@/Entities/Sesion';
import { EventObject } from '@/Models/EventObject';
import { DetalleFacturasModel } from '@/Models/DetalleFacturasModel';
import { FacturasModel } from '@/Models/FacturasModel';
import { InsertarCabeModel } from '@/Models/InsertarCabeModel';
import { PartModel } from '@/Models/PartModel';
import { ProductosModel } from '@/Models/ProductosModel';
import { SeriesModel } from '@/Models/SeriesModel';
import type { DialogEntry, DialogStack } from '@/ui/DialogStack';
import type { JsonObject } from '@/Utils/json';
import type { TestContext } from './support';

export const SESSION = { codigo_c: 'C9', codigo_v: 'V7', correo: 'ana@orvane.com' } as const;

/** Stores the signed-in seller's session row. */
export async function signIn(ctx: TestContext): Promise<void> {
  const db = await ctx.openDatabase();
  await db.sesionDao.insertSesion(new Sesion({ sms: true, mensaje: '', local: 3, lista_precio: 1, ...SESSION }));
}

/** A sold unit as the backend sends it. */
export function unit(serie: unknown, codigoItem: string, nombreItem: string): JsonObject {
  return { Serie: serie, FacturaOrv: 'FAC-1', CodigoCliente: 'C9', CodigoItem: codigoItem, NombreItem: nombreItem };
}

export const seriesAnswer = (units: JsonObject[], code = 200) => new EventObject(200, SeriesModel.fromJson({ code, data: units, msg: true }));

export const productAnswer = (cod: string, nombre: string, valor: string) =>
  new EventObject(200, ProductosModel.fromJson({ sms: true, data: [{ cod_producto: cod, nombre, valor }] }));

export const insertAnswer = (data: string, code = 200) => new EventObject(200, InsertarCabeModel.fromJson({ code, data, msg: true }));

export const historyAnswer = (rows: JsonObject[], msg = true) => new EventObject(200, FacturasModel.fromJson({ msg, code: 200, data: rows }));

export const linesAnswer = (rows: JsonObject[], msg = true) => new EventObject(200, DetalleFacturasModel.fromJson({ msg, code: 200, data: rows }));

export const productsAnswer = (rows: JsonObject[], code = 200) => new EventObject(200, PartModel.fromJson({ code, msg: true, total: rows.length, data: rows }));

/** A participating product as the backend lists it. */
export function participating(cod: string, descripcion: string, marca: string, categoria1: string, valor = 10): JsonObject {
  return { cod_producto: cod, descripcion, categoria1, categoria2: '', categoria3: '', marca, url_image: `https://img.test/${cod}.png`, valor_premio: valor };
}

/** The open custom dialogs (series dialog, sheets, pickers) with this accessible name. */
export function customDialogs(dialogs: DialogStack, label: string): DialogEntry[] {
  return dialogs.entries.filter((e) => e.kind === 'custom' && e.label === label);
}

/** A promise settled by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });
}

/** Moves the clock on in small steps until the work has finished (network and store work run in between). */
export async function drive<T>(clock: { advance(ms: number): Promise<void> }, work: Promise<T>, { step = 50, limit = 400 } = {}): Promise<T> {
  let finished = false;
  const result = work.finally(() => {
    finished = true;
  });
  for (let i = 0; i < limit && !finished; i++) await clock.advance(step);
  if (!finished) throw new Error('the work did not finish');
  return result;
}
