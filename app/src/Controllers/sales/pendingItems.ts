/**
 * `Texts.listaGlobal` kept in step with the local store, so the pending items
 * outlive the app being ended, and never outlive the session they were
 * gathered in.
 */
import { Texts } from '@/Constants/Texts';
import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Owner } from '@/Dao/PendientesDao';
import type { Series } from '@/Entities/Series';
import type { Sesion } from '@/Entities/Sesion';
import { ListaModel } from '@/Models/ListaModel';

export const PENDING_TEXTS = {
  /** A unit (same series and item) added again: the list stays as it was. */
  alreadyListed: 'Esa unidad ya está en la lista',
} as const;

/** Nothing is kept for a screen without a session: its items cannot be sent in anyone's name. */
export function ownerOf(session: Sesion | null): Owner | null {
  if (!session) return null;
  return { codigo_v: session.codigo_v ?? '', correo: session.correo ?? '' };
}

const keyOf = (owner: Owner) => `${owner.codigo_v}\n${owner.correo}`;

/** The seller whose stored items `Texts.listaGlobal` holds; null until they were read back. */
let restoredFor: string | null = null;
/** Saves still on their way, so a delete or a registration can wait for the row's id. */
const saving = new WeakMap<ListaModel, Promise<number | null>>();

/** The session ended: its items go from the process (the store is emptied with the session). */
export function forgetPendingItems(): void {
  Texts.listaGlobal.splice(0);
  restoredFor = null;
}

/**
 * Once per seller and process: the items stored by an earlier run come back
 * ahead of any added since, and whatever another seller left is dropped.
 */
export async function restorePendingItems(database: Promise<AppDatabase>, owner: Owner | null): Promise<void> {
  if (!owner) return;
  const key = keyOf(owner);
  if (restoredFor === key) return;
  if (restoredFor !== null) Texts.listaGlobal.splice(0);
  restoredFor = key;
  try {
    const dao = (await database).pendientesDao;
    void dao.dropOthers(owner).catch(() => undefined);
    const stored = await dao.getItems(owner);
    if (restoredFor !== key) return;
    const known = new Set(Texts.listaGlobal.map((i) => i.pendingId));
    const back = stored.filter((row) => !known.has(row.id)).map((row) => Object.assign(new ListaModel(row.series, row.productos), { pendingId: row.id }));
    Texts.listaGlobal.unshift(...back);
  } catch {
    // An unreadable store: what this run gathers still counts.
  }
}

/** Whether the list holds this unit already: the same series of the same item. */
export function isListed(unit: Series): boolean {
  const { Serie, CodigoItem } = unit;
  return Texts.listaGlobal.some((i) => i.series.Serie === Serie && i.series.CodigoItem === CodigoItem);
}

/**
 * Appends an item to `Texts.listaGlobal` at once and saves it for the owner. A unit already listed is
 * not added again (it could only be counted twice and have the whole registration refused): false.
 */
export function addPendingItem(database: Promise<AppDatabase>, owner: Owner | null, item: ListaModel): boolean {
  if (isListed(item.series)) return false;
  Texts.listaGlobal.push(item);
  if (!owner) return true;
  const saved = database
    .then((db) => db.pendientesDao.insertItem(owner, item.series, item.productos))
    .then(
      (id) => {
        item.pendingId = id;
        return id;
      },
      () => null,
    );
  saving.set(item, saved);
  return true;
}

/** Takes an item out of `Texts.listaGlobal` and out of the store. */
export function removePendingItem(database: Promise<AppDatabase>, item: ListaModel): void {
  const at = Texts.listaGlobal.indexOf(item);
  if (at >= 0) Texts.listaGlobal.splice(at, 1);
  void savedId(item)
    .then(async (id) => {
      if (id !== null) await (await database).pendientesDao.deleteItem(id);
    })
    .catch(() => undefined);
}

/** The item's row id once its save has finished; null when it was never saved. */
export function savedId(item: ListaModel): Promise<number | null> {
  return saving.get(item) ?? Promise.resolve(item.pendingId);
}

/** After a registration reached its end: its items leave `Texts.listaGlobal` (their rows went with it). */
export function dropRegisteredItems(items: readonly ListaModel[]): void {
  for (const item of items) {
    const at = Texts.listaGlobal.indexOf(item);
    if (at >= 0) Texts.listaGlobal.splice(at, 1);
  }
}
