import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { SqlRow, SqlValue } from '@/DataBase/driver';
import type { Owner } from './PendientesDao';

/** A redemption as it was sent: what is needed to send the very same body again. */
export interface SentRedemption {
  idtarjeta: string;
  nombreTarjeta: string;
  /** The "valor" text exactly as sent. */
  valor: string;
  /** The moment sent as "fechaCanje", in milliseconds since 1970 (whole seconds). */
  fechaCanje: number;
  /** When it was sent by the device's clock, in milliseconds since 1970. */
  enviado: number;
}

export interface KeptRedemption extends SentRedemption {
  id: number;
}

const OWNED = '`codigo_v` = ? AND `correo` = ?';
const ownerParams = (o: Owner): SqlValue[] => [o.codigo_v, o.correo];
const text = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));

/** `CanjesEnviados`: redemptions whose answer never came, and the newest one sent. */
export class CanjesDao {
  constructor(private readonly db: AppDatabase) {}

  /** The redemption of this prize still waiting for its outcome, if any. */
  async getKept(owner: Owner, idtarjeta: string): Promise<KeptRedemption | null> {
    const [row] = await this.db.query(`SELECT * FROM CanjesEnviados WHERE ${OWNED} AND pendiente = 1 AND idtarjeta = ? ORDER BY integer DESC LIMIT 1`, [
      ...ownerParams(owner),
      idtarjeta,
    ]);
    return row ? keptOf(row) : null;
  }

  /** The latest "fechaCanje" this seller sent, or null before any. */
  async lastFechaCanje(owner: Owner): Promise<number | null> {
    const [row] = await this.db.query(`SELECT MAX(fechaCanje) AS last FROM CanjesEnviados WHERE ${OWNED}`, ownerParams(owner));
    const last = row?.['last'];
    return last === null || last === undefined ? null : Number(last);
  }

  /**
   * Kept before it is sent, so that an answer lost with the app ended still finds it; it takes the place
   * of an earlier one of the same prize that the backend is known not to have carried out.
   */
  async recordSent(owner: Owner, sent: SentRedemption, replaces: number | null): Promise<number> {
    if (replaces !== null) await this.db.execute('DELETE FROM CanjesEnviados WHERE integer = ?', [replaces]);
    return this.db.insert(
      'INSERT INTO CanjesEnviados (codigo_v, correo, idtarjeta, nombreTarjeta, valor, fechaCanje, enviado, pendiente) VALUES (?,?,?,?,?,?,?,1)',
      [...ownerParams(owner), sent.idtarjeta, sent.nombreTarjeta, sent.valor, sent.fechaCanje, sent.enviado],
    );
  }

  /** Its outcome is known: it no longer waits, and only the newest answered one stays, for its "fechaCanje". */
  settle(owner: Owner, id: number): Promise<void> {
    return this.db.writeAll([
      { sql: 'UPDATE CanjesEnviados SET pendiente = 0 WHERE integer = ?', params: [id] },
      {
        sql: `DELETE FROM CanjesEnviados WHERE ${OWNED} AND pendiente = 0 AND fechaCanje < (SELECT MAX(fechaCanje) FROM CanjesEnviados WHERE ${OWNED})`,
        params: [...ownerParams(owner), ...ownerParams(owner)],
      },
    ]);
  }

  cleanCanjes(): Promise<void> {
    return this.db.execute('DELETE FROM CanjesEnviados');
  }
}

function keptOf(r: SqlRow): KeptRedemption {
  return {
    id: Number(r['integer']),
    idtarjeta: text(r['idtarjeta']),
    nombreTarjeta: text(r['nombreTarjeta']),
    valor: text(r['valor']),
    fechaCanje: Number(r['fechaCanje']),
    enviado: Number(r['enviado']),
  };
}
