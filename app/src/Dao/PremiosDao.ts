import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Premios } from '@/Entities/Premios';
import { PremiosTable } from '@/Entities/tables';
import { ListDao } from './rows';

const TEXT_FIELDS = ['idtarjeta', 'nombreTarjeta', 'codCliente', 'codVendedor', 'fechaCanje'] as const;

/** A field as the digest writes it: "~" for NULL, else its length in characters, ":" and the text. */
const part = (sql: string) => `CASE WHEN ${sql} IS NULL THEN '~' ELSE length(${sql}) || ':' || ${sql} END`;
const DIGEST_ROW = [...TEXT_FIELDS.slice(0, 2).map((f) => part(`\`${f}\``)), part('CAST(`valor` AS TEXT)'), ...TEXT_FIELDS.slice(2).map((f) => part(`\`${f}\``))].join(" || '|' || ");

/** Characters as SQLite's length() counts them: a surrogate pair is one. */
const chars = (v: string) => (/[\uD800-\uDFFF]/.test(v) ? [...v].length : v.length);
const text = (v: string | null) => (v === null ? '~' : `${chars(v)}:${v}`);
/** A real as SQLite writes it as text, for the usual amounts (others just never match). */
const real = (v: number | null) => text(v === null ? null : Number.isInteger(v) && Math.abs(v) < 1e15 ? v.toFixed(1) : String(v));

/** What `digest` gives for a table holding just `rows`, in order. */
export function premiosDigest(rows: readonly Premios[]): string {
  return rows.map((r) => [text(r.idtarjeta), text(r.nombreTarjeta), real(r.valor), text(r.codCliente), text(r.codVendedor), text(r.fechaCanje)].join('|')).join('\n');
}

export class PremiosDao extends ListDao<Premios> {
  constructor(db: AppDatabase) {
    super(db, PremiosTable);
  }

  getPremios(): Promise<Premios[]> {
    return this.select('SELECT * FROM Premios order by integer asc');
  }

  insertAllPremios(list: readonly Premios[]): Promise<number[]> {
    return this.insertAll(list);
  }

  /** Deletes every row and inserts `list` in its order, in one transaction; the new keys in order. */
  replacePremios(list: readonly Premios[]): Promise<number[]> {
    return this.replaceAll(list);
  }

  /** Every stored row's fields (not its key), in order, as one text: tells an unchanged history without reading it all. */
  async digest(): Promise<string> {
    const [row] = await this.db.query(`SELECT group_concat(d, char(10)) AS digest FROM (SELECT ${DIGEST_ROW} AS d FROM Premios ORDER BY integer)`);
    return typeof row?.['digest'] === 'string' ? row['digest'] : '';
  }

  cleanPremios(): Promise<void> {
    return this.db.execute('delete from Premios');
  }
}
