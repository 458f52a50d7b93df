import { fetchSaldo } from './balance';
import { BaseControllerState } from '@/Controllers/BaseController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { premiosDigest } from '@/Dao/PremiosDao';
import type { Premios } from '@/Entities/Premios';
import type { Sesion } from '@/Entities/Sesion';
import type { SaldoModel } from '@/Models/SaldoModel';
import { afterPaintWhenIdle } from '@/Utils/Clock';
import { balanceText, monthLabel } from './rules';

export const SALDOS_TEXTS = {
  hoy: 'Hoy tu saldo disponible',
  currency: '$ ',
  resumen: 'Resumen de logros',
  canjeados: 'Cupones canjeados',
  usd: 'USD ',
} as const;

/** Between the history and the balance, and before the balance is shown. */
export const STEP_MS = 250;

/** One point of the chart. */
export interface SalesData {
  label: string;
  value: number;
}

/** What the chart shows while no prize is stored. */
export const PLACEHOLDER_POINT: SalesData = { label: 'Enero', value: 20 };

export interface SaldosState {
  correo: string;
  premios: readonly Premios[];
  puntos: readonly SalesData[];
  saldo: string;
}

/** One point per prize, in list order: its month and its amount (not added up by month). */
export function chartPoints(premios: readonly Premios[]): SalesData[] {
  return premios.map((p) => ({ label: monthLabel(p.fechaCanje), value: p.valor ?? 0 }));
}

/** The last history write of any visit: a later visit sums up the table once it is done. */
let lastWrite: Promise<void> = Promise.resolve();

/**
 * The balance history: the prizes kept in `Premios` (shown again when the
 * server is down), a chart of them, and the balance.
 */
export class SaldosControllerState extends BaseControllerState<SaldosState> {
  private user: Sesion | null = null;
  private record: SaldoModel | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  /** The answer's rows, listed without reading them back (the table holds them, or soon will). */
  private stored: readonly Premios[] | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, { correo: '', premios: [], puntos: [PLACEHOLDER_POINT], saldo: '0.00' });
  }

  protected override initState(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    this.user = await this.readUser();
    if (!this.user || this.disposed) return;
    this.setState({ correo: this.user.correo ?? '' });
    await this.loadData();
  }

  async loadData(): Promise<void> {
    this.setState({ premios: [] });
    // What is stored is summed up while the answer is on its way (only this screen writes the table).
    const storedDigest = lastWrite.then(() => this.database).then((db) => db.premiosDao.digest()).catch(() => null);
    const rows = await this.withLoading(async () => {
      const answer = await this.ctx.api.getPremios({ codVendedor: this.user?.codigo_v ?? '', fechafin: this.ctx.clock.now() });
      return answer.status === 200 && answer.payload?.msg ? answer.payload.data : [];
    });
    if (rows && rows.length > 0) {
      // The answer is listed as it is, and stored once it has been drawn.
      this.stored = rows;
      this.writes = lastWrite = this.store(rows, storedDigest);
    }
    if (!this.disposed) await this.showData();
  }

  /** Writes `rows` unless the table holds just them: emptied and refilled in one transaction (one save of the store). */
  private async store(rows: readonly Premios[], storedDigest: Promise<string | null>): Promise<void> {
    await afterPaintWhenIdle(this.ctx.clock);
    if ((await storedDigest) === premiosDigest(rows)) return;
    try {
      await (await this.database).premiosDao.replacePremios(rows);
    } catch {
      // Not written: the table keeps what it held.
    }
  }

  async showData(): Promise<void> {
    this.setState({ premios: [], puntos: [PLACEHOLDER_POINT] });
    this.later(STEP_MS, () => void this.loadDataSaldo());
    try {
      const kept = this.stored;
      this.stored = null;
      // Without an answer, what the table holds (once any write of this screen is done).
      if (!kept) await this.writes;
      const rows = kept ?? (await (await this.database).premiosDao.getPremios());
      if (rows.length > 0 && !this.disposed) this.setState({ premios: rows, puntos: chartPoints(rows) });
    } catch {
      // An unreadable store lists nothing and keeps the placeholder point.
    }
  }

  async loadDataSaldo(): Promise<void> {
    this.record = null;
    this.record = (await this.withLoading(() => fetchSaldo(this.ctx.api, this.user))) ?? null;
    if (!this.disposed) this.showDataSaldo();
  }

  showDataSaldo(): void {
    const record = this.record;
    if (record) this.later(STEP_MS, () => this.setState({ saldo: balanceText(record.CUPO) }));
  }
}
