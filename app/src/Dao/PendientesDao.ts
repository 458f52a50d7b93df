import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { SqlRow, SqlStatement, SqlValue } from '@/DataBase/driver';
import { Productos } from '@/Entities/Productos';
import type { PhotoFile } from '@/platform/types';
import { Series } from '@/Entities/Series';

/** The seller a pending row belongs to. */
export interface Owner {
  codigo_v: string;
  correo: string;
}

export interface PendingItemRow {
  id: number;
  series: Series;
  productos: Productos;
  /** The order number of the registration that took the item; null while none did. */
  numOrden: number | null;
}

export interface PendingPhotoRow {
  id: number;
  /** Where the bytes lie; null for a row of version 4 whose bytes are still base64 in the row. */
  file: PhotoFile | null;
  name: string;
  /** Accepted under the registration being sent. */
  enviada: boolean;
}

/** A registration whose header the backend accepted but which did not get to its end. */
export interface PendingRegistration {
  numOrden: number;
  /** The creation time sent with the header, in milliseconds since 1970. */
  creado: number;
  /** The header's identifier, under which the photos are filed. */
  codigoIdentificador: string;
  /** The backend stored the lines. */
  lineas: boolean;
}

const OWNED = '`codigo_v` = ? AND `correo` = ?';
const NOT_OWNED = 'NOT (`codigo_v` IS ? AND `correo` IS ?)';
const ownerParams = (o: Owner): SqlValue[] => [o.codigo_v, o.correo];

const text = (v: SqlValue | undefined) => (v === null || v === undefined ? null : String(v));
const num = (v: SqlValue | undefined) => (v === null || v === undefined ? null : Number(v));

/** The registration being gathered: `Pendientes`, `FotosPendientes` and `RegistroPendiente`. */
export class PendientesDao {
  constructor(private readonly db: AppDatabase) {}

  async getItems(owner: Owner): Promise<PendingItemRow[]> {
    const rows = await this.db.query(`SELECT * FROM Pendientes WHERE ${OWNED} ORDER BY integer ASC`, ownerParams(owner));
    return rows.map(itemOf);
  }

  insertItem(owner: Owner, series: Series, productos: Productos): Promise<number> {
    return this.db.insert(
      'INSERT INTO Pendientes (codigo_v, correo, Serie, FacturaOrv, CodigoCliente, CodigoItem, NombreItem, cod_producto, nombre, valor, numOrden) VALUES (?,?,?,?,?,?,?,?,?,?,NULL)',
      [
        ...ownerParams(owner),
        series.Serie,
        series.FacturaOrv,
        series.CodigoCliente,
        series.CodigoItem,
        series.NombreItem,
        productos.cod_producto,
        productos.nombre,
        productos.valor,
      ],
    );
  }

  deleteItem(id: number): Promise<void> {
    return this.db.execute('DELETE FROM Pendientes WHERE integer = ?', [id]);
  }

  /** The photos' references, never their bytes (a row kept by version 4 says only that it has some). */
  async getPhotos(owner: Owner): Promise<PendingPhotoRow[]> {
    const rows = await this.db.query(
      `SELECT integer, name, path, ref, size, sha256, enviada FROM FotosPendientes WHERE ${OWNED} AND (ref IS NOT NULL OR datos IS NOT NULL) ORDER BY integer ASC`,
      ownerParams(owner),
    );
    return rows.map((r) => {
      const name = text(r['name']) || (text(r['path']) ?? '').split('/').pop() || 'foto.jpg';
      const ref = text(r['ref']);
      const file = ref === null ? null : { ref, name, size: num(r['size']) ?? 0, sha256: text(r['sha256']) ?? '' };
      return { id: Number(r['integer']), file, name, enviada: Number(r['enviada']) === 1 };
    });
  }

  insertPhoto(owner: Owner, photo: PhotoFile): Promise<number> {
    return this.db.insert('INSERT INTO FotosPendientes (codigo_v, correo, name, path, ref, size, sha256, enviada) VALUES (?,?,?,?,?,?,?,0)', [
      ...ownerParams(owner),
      photo.name,
      photo.ref,
      photo.ref,
      photo.size,
      photo.sha256,
    ]);
  }

  /** Length of the base64 a row of version 4 still holds (0 when it holds none). */
  async legacyLength(id: number): Promise<number> {
    const [row] = await this.db.query('SELECT length(datos) AS n FROM FotosPendientes WHERE integer = ?', [id]);
    return num(row?.['n']) ?? 0;
  }

  /** A piece of that base64, `length` characters from `start` (0-based), so no whole photo is read at once. */
  async legacyChunk(id: number, start: number, length: number): Promise<string> {
    const [row] = await this.db.query('SELECT substr(datos, ?, ?) AS part FROM FotosPendientes WHERE integer = ?', [start + 1, length, id]);
    return text(row?.['part']) ?? '';
  }

  /** The row's bytes now lie in a file: the reference replaces them in one statement. */
  movedToFile(id: number, photo: PhotoFile): Promise<void> {
    return this.db.execute('UPDATE FotosPendientes SET ref = ?, path = ?, size = ?, sha256 = ?, datos = NULL WHERE integer = ?', [photo.ref, photo.ref, photo.size, photo.sha256, id]);
  }

  /** Every photo reference the store names, whoever it belongs to. */
  async photoRefs(): Promise<Set<string>> {
    const rows = await this.db.query('SELECT ref FROM FotosPendientes WHERE ref IS NOT NULL');
    return new Set(rows.map((r) => String(r['ref'])));
  }

  deletePhoto(id: number): Promise<void> {
    return this.db.execute('DELETE FROM FotosPendientes WHERE integer = ?', [id]);
  }

  markPhotoSent(id: number): Promise<void> {
    return this.db.execute('UPDATE FotosPendientes SET enviada = 1 WHERE integer = ?', [id]);
  }

  async getRegistration(owner: Owner): Promise<PendingRegistration | null> {
    const [row] = await this.db.query(`SELECT * FROM RegistroPendiente WHERE ${OWNED} ORDER BY integer DESC LIMIT 1`, ownerParams(owner));
    if (!row) return null;
    return {
      numOrden: num(row['numOrden']) ?? 0,
      creado: num(row['creado']) ?? 0,
      codigoIdentificador: text(row['codigoIdentificador']) ?? '',
      lineas: Number(row['lineas']) === 1,
    };
  }

  /** The accepted header, with the items it covers, in one transaction; no photo counts as sent under it yet. */
  startRegistration(owner: Owner, registration: PendingRegistration, itemIds: readonly number[]): Promise<void> {
    return this.db.writeAll([
      { sql: `DELETE FROM RegistroPendiente WHERE ${OWNED}`, params: ownerParams(owner) },
      {
        sql: 'INSERT INTO RegistroPendiente (codigo_v, correo, numOrden, creado, codigoIdentificador, lineas) VALUES (?,?,?,?,?,?)',
        params: [...ownerParams(owner), registration.numOrden, registration.creado, registration.codigoIdentificador, registration.lineas ? 1 : 0],
      },
      { sql: `UPDATE Pendientes SET numOrden = NULL WHERE ${OWNED}`, params: ownerParams(owner) },
      ...itemIds.map((id): SqlStatement => ({ sql: 'UPDATE Pendientes SET numOrden = ? WHERE integer = ?', params: [registration.numOrden, id] })),
      { sql: `UPDATE FotosPendientes SET enviada = 0 WHERE ${OWNED}`, params: ownerParams(owner) },
    ]);
  }

  setLinesStored(owner: Owner, numOrden: number): Promise<void> {
    return this.db.execute(`UPDATE RegistroPendiente SET lineas = 1 WHERE ${OWNED} AND numOrden = ?`, [...ownerParams(owner), numOrden]);
  }

  /** Forgets a registration that cannot go on: its items are free again, no photo counts as sent. */
  dropRegistration(owner: Owner): Promise<void> {
    return this.db.writeAll([
      { sql: `DELETE FROM RegistroPendiente WHERE ${OWNED}`, params: ownerParams(owner) },
      { sql: `UPDATE Pendientes SET numOrden = NULL WHERE ${OWNED}`, params: ownerParams(owner) },
      { sql: `UPDATE FotosPendientes SET enviada = 0 WHERE ${OWNED}`, params: ownerParams(owner) },
    ]);
  }

  /** A registration that reached its end: it goes with its items and, unless kept, the photos. */
  finishRegistration(owner: Owner, numOrden: number, keepPhotos: boolean): Promise<void> {
    return this.db.writeAll([
      { sql: `DELETE FROM RegistroPendiente WHERE ${OWNED}`, params: ownerParams(owner) },
      { sql: `DELETE FROM Pendientes WHERE ${OWNED} AND numOrden = ?`, params: [...ownerParams(owner), numOrden] },
      keepPhotos
        ? { sql: `UPDATE FotosPendientes SET enviada = 0 WHERE ${OWNED}`, params: ownerParams(owner) }
        : { sql: `DELETE FROM FotosPendientes WHERE ${OWNED}`, params: ownerParams(owner) },
    ]);
  }

  /** What another seller (or nobody) left behind never reaches this one. */
  dropOthers(owner: Owner): Promise<void> {
    return this.db.writeAll(
      ['Pendientes', 'FotosPendientes', 'RegistroPendiente'].map((table) => ({ sql: `DELETE FROM ${table} WHERE ${NOT_OWNED}`, params: ownerParams(owner) })),
    );
  }

  cleanPendientes(): Promise<void> {
    return this.db.writeAll(['Pendientes', 'FotosPendientes', 'RegistroPendiente'].map((table) => ({ sql: `DELETE FROM ${table}`, params: [] })));
  }
}

function itemOf(r: SqlRow): PendingItemRow {
  return {
    id: Number(r['integer']),
    series: new Series({
      Serie: text(r['Serie']),
      FacturaOrv: text(r['FacturaOrv']),
      CodigoCliente: text(r['CodigoCliente']),
      CodigoItem: text(r['CodigoItem']),
      NombreItem: text(r['NombreItem']),
    }),
    productos: new Productos({ cod_producto: text(r['cod_producto']), nombre: text(r['nombre']), valor: text(r['valor']) }),
    numOrden: num(r['numOrden']),
  };
}
