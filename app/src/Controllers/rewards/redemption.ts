/**
 * Sending a redemption so that one tap the backend carried out is one debit, whatever the network did
 * to its answer. The request carries no key of its own: the backend tells a copy by its body (seller,
 * prize, "fechaCanje" to the second), so
 * - every redemption gets a "fechaCanje" at least a second after the one before it, and a deliberate
 *   second redemption never looks like a copy;
 * - one whose answer never came is kept (in the store, written before it is sent), and trying the same
 *   prize again sends the very same body while the backend still answers copies with the first answer,
 *   or later first asks the redemption history whether it was carried out.
 */
import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { KeptRedemption, SentRedemption } from '@/Dao/CanjesDao';
import type { Owner } from '@/Dao/PendientesDao';
import type { Sesion } from '@/Entities/Sesion';
import type { CuponModel } from '@/Models/CuponModel';
import type { EventObject } from '@/Models/EventObject';
import type { Api } from '@/services/ApiService';
import type { CanjeRequest } from '@/services/requests';
import type { Clock } from '@/Utils/Clock';
import { formatDateTime12, formatShortestDecimal } from '@/Utils/format';

/**
 * How long after sending a redemption the very same body may go again. The backend answers a copy with
 * the first answer for two minutes after it answered; half of that leaves room for the way there and
 * for the two clocks.
 */
export const SAME_BODY_MS = 60_000;

export type Prize = Pick<CanjeRequest, 'idtarjeta' | 'nombreTarjeta' | 'valor'>;

type Outcome = 'done' | 'refused' | 'unknown';

/** Whether the backend carried it out: known from an answer it gave, open for a lost or unreadable one. */
function outcomeOf(answer: EventObject<CuponModel>): Outcome {
  if (answer.status === 200 && answer.payload) return answer.payload.msg === true ? 'done' : 'refused';
  // Refused before anything was done: a request it could not read, or the token.
  if (answer.status === 400 || answer.status === 401) return 'refused';
  return 'unknown';
}

/** A second after `last` when `now` is not in a later second than it. */
export function nextFechaCanje(now: number, last: number | null): number {
  if (last === null) return now;
  const second = (ms: number) => Math.floor(ms / 1000);
  return second(now) > second(last) ? now : (second(last) + 1) * 1000;
}

export interface RedemptionDeps {
  api: Api;
  clock: Clock;
  database: Promise<AppDatabase>;
}

export class Redemption {
  /** The newest "fechaCanje" this screen sent: the floor for the next one should the store fail. */
  private lastSent: number | null = null;

  constructor(private readonly deps: RedemptionDeps) {}

  /** Sends the redemption of `prize` (or settles one kept for it); true when it is known to be carried out. */
  async redeem(user: Sesion | null, prize: Prize): Promise<boolean> {
    const owner: Owner = { codigo_v: user?.codigo_v ?? '', correo: user?.correo ?? '' };
    const idtarjeta = typeof prize.idtarjeta === 'number' ? String(prize.idtarjeta) : (prize.idtarjeta ?? '');
    const kept = await this.store((db) => db.canjesDao.getKept(owner, idtarjeta));
    if (kept) {
      const since = this.deps.clock.now().getTime() - kept.enviado;
      if (since >= 0 && since < SAME_BODY_MS) return this.send(user, owner, kept, kept.id, kept);
      const carriedOut = await this.inHistory(user, kept);
      if (carriedOut === null) return false;
      if (carriedOut) {
        await this.store((db) => db.canjesDao.settle(owner, kept.id));
        return true;
      }
    }
    const now = this.deps.clock.now().getTime();
    const stored = await this.store((db) => db.canjesDao.lastFechaCanje(owner));
    const floor = Math.max(stored ?? -Infinity, this.lastSent ?? -Infinity);
    const sent: SentRedemption = {
      idtarjeta,
      nombreTarjeta: prize.nombreTarjeta ?? '',
      valor: typeof prize.valor === 'number' ? formatShortestDecimal(prize.valor) : (prize.valor ?? ''),
      fechaCanje: nextFechaCanje(now, Number.isFinite(floor) ? floor : null),
      enviado: now,
    };
    const id = await this.store((db) => db.canjesDao.recordSent(owner, sent, kept?.id ?? null));
    return this.send(user, owner, sent, id, prize);
  }

  /** Sends `prize` (as given the first time, as kept for a repeat: both go out as the same texts) at the kept moment. */
  private async send(user: Sesion | null, owner: Owner, sent: SentRedemption, id: number | undefined, prize: Prize): Promise<boolean> {
    this.lastSent = Math.max(this.lastSent ?? -Infinity, sent.fechaCanje);
    const answer = await this.deps.api.canjearCupo({
      idtarjeta: prize.idtarjeta,
      nombreTarjeta: prize.nombreTarjeta,
      valor: prize.valor,
      codCliente: user?.codigo_c ?? '',
      codVendedor: user?.codigo_v ?? '',
      fechaCanje: new Date(sent.fechaCanje),
      mail_updated: user?.correo ?? '',
    });
    const outcome = outcomeOf(answer);
    if (outcome !== 'unknown' && id !== undefined) await this.store((db) => db.canjesDao.settle(owner, id));
    return outcome === 'done';
  }

  /** Whether the history lists the kept redemption; null when the history could not be read. */
  private async inHistory(user: Sesion | null, kept: KeptRedemption): Promise<boolean | null> {
    const now = this.deps.clock.now();
    // A "fechaCanje" moved past midnight by the second rule is still within the days asked for.
    const fechafin = kept.fechaCanje > now.getTime() ? new Date(kept.fechaCanje) : now;
    const answer = await this.deps.api.getPremios({ codVendedor: user?.codigo_v ?? '', fechafin });
    if (answer.status !== 200 || !answer.payload?.msg) return null;
    const when = formatDateTime12(new Date(kept.fechaCanje));
    return answer.payload.data.some((p) => p.idtarjeta === kept.idtarjeta && p.fechaCanje === when);
  }

  /** A store operation; undefined when the store fails, which leaves the redemption as it would be without it. */
  private async store<T>(work: (db: AppDatabase) => Promise<T>): Promise<T | undefined> {
    try {
      return await work(await this.deps.database);
    } catch {
      return undefined;
    }
  }
}
