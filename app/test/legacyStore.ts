/** Store files as the release before photo files wrote them (version 4): each pending photo as base64 in its row. */
import initSqlJs from 'sql.js';
import { CREATE_STATEMENTS, PENDING_STATEMENTS_4 } from '@/DataBase/schema';

export interface LegacySeller {
  codigo_v: string;
  codigo_c: string;
  correo: string;
}

export interface LegacyContent {
  seller: LegacySeller;
  /** Pending items: series, item code, product name, reward value. */
  items: { serie: string; codigoItem: string; nombre: string; valor: string }[];
  photos: { name: string; path: string; bytes: Uint8Array; sent?: boolean }[];
  /** A registration whose header was accepted (and maybe its lines), covering every item. */
  registration?: { numOrden: number; creado: number; codigoIdentificador: string; lineas: boolean };
  /** Rows of another seller, which the new seller must never see. */
  other?: { seller: LegacySeller; photo: Uint8Array };
}

export async function legacyStoreFile(content: LegacyContent): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const statement of [...CREATE_STATEMENTS, ...PENDING_STATEMENTS_4]) db.exec(statement);
  const { seller } = content;
  db.run('INSERT INTO Sesion (sms, mensaje, local, codigo_c, codigo_v, correo, lista_precio) VALUES (1, ?, 3, ?, ?, ?, 1)', ['', seller.codigo_c, seller.codigo_v, seller.correo]);
  for (const item of content.items) {
    db.run('INSERT INTO Pendientes (codigo_v, correo, Serie, FacturaOrv, CodigoCliente, CodigoItem, NombreItem, cod_producto, nombre, valor, numOrden) VALUES (?,?,?,?,?,?,?,?,?,?,?)', [
      seller.codigo_v,
      seller.correo,
      item.serie,
      'FAC-1',
      seller.codigo_c,
      item.codigoItem,
      item.nombre,
      item.codigoItem,
      item.nombre,
      item.valor,
      content.registration?.numOrden ?? null,
    ]);
  }
  const photo = (owner: LegacySeller, name: string, path: string, bytes: Uint8Array, sent: boolean) =>
    db.run('INSERT INTO FotosPendientes (codigo_v, correo, name, path, datos, enviada) VALUES (?,?,?,?,?,?)', [owner.codigo_v, owner.correo, name, path, Buffer.from(bytes).toString('base64'), sent ? 1 : 0]);
  for (const p of content.photos) photo(seller, p.name, p.path, p.bytes, p.sent ?? false);
  if (content.other) photo(content.other.seller, 'ajena.jpg', 'ajena.jpg', content.other.photo, false);
  const r = content.registration;
  if (r) {
    db.run('INSERT INTO RegistroPendiente (codigo_v, correo, numOrden, creado, codigoIdentificador, lineas) VALUES (?,?,?,?,?,?)', [
      seller.codigo_v,
      seller.correo,
      r.numOrden,
      r.creado,
      r.codigoIdentificador,
      r.lineas ? 1 : 0,
    ]);
  }
  db.exec('PRAGMA user_version = 4');
  const bytes = db.export();
  db.close();
  return bytes;
}
