import type { ReactNode } from 'react';
import { BaseControllerState } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Facturas } from '@/Entities/Facturas';
import type { Sesion } from '@/Entities/Sesion';
import { afterPaintWhenIdle } from '@/Utils/Clock';
import { type DateRange, formatFieldRange } from './dateRange';

export const HISTORIAL_TEXTS = {
  title: 'Historial Series',
  rangeLabel: 'Rango de fechas',
  rangeHint: 'Seleccione una fecha de inicio y finalización',
  buscar: 'Buscar',
  colNombre: 'NOMBRE',
  colValor: 'VALOR',
  orden: ' # Orden: ',
  money: '$ ',
  list: 'Registros',
} as const;

/** The period the first load asks for: 120 days (10368000 seconds) up to now. */
export const HISTORY_SPAN_MS = 10_368_000 * 1000;
/** The period the field shows at first, and the picker always preselects. */
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface HistorialState {
  /** The period asked for. */
  range: DateRange;
  /** What the date-range field shows. */
  field: DateRange;
  list: readonly Facturas[];
}

/** What the picker is opened with; `done` gets the chosen range, or null when cancelled. */
export interface RangeRequest {
  first: Date;
  last: Date;
  initial: DateRange;
  done: (range: DateRange | null) => void;
}

export interface HistorialViews {
  rangePicker(request: RangeRequest, close: () => void): ReactNode;
}

const NO_VIEWS: HistorialViews = { rangePicker: () => null };

/** The seller's past registrations in a period, newest first. */
export class HistorialFacturacionControllerState extends BaseControllerState<HistorialState> {
  private session: Sesion | null = null;
  private pickerId: number | null = null;
  /** Counts the loads: an answer is written only while its load is the latest one. */
  private loads = 0;
  /** The latest answer's rows, listed as the table holds them once written, without reading them back. */
  private stored: readonly Facturas[] | null = null;
  /** The write of the latest answer into the table. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    ctx: ScreenContext,
    private readonly views: HistorialViews = NO_VIEWS,
  ) {
    const now = ctx.clock.now();
    super(ctx, { ...initialRanges(now), list: [] });
  }

  /** The start-up steps, once the screen is first shown. */
  started: Promise<void> = Promise.resolve();

  protected override initState(): void {
    this.started = this.getUser();
  }

  override dispose(): void {
    if (this.pickerId !== null) this.ctx.dialogs.close(this.pickerId);
    super.dispose();
  }

  async getUser(): Promise<void> {
    this.setState(initialRanges(this.ctx.clock.now()));
    this.cleanFacturas();
    this.session = await this.readUser();
    if (this.session && !this.disposed) await this.loadData();
  }

  /** The date-range field: bounds are the last 120 days, the last seven always preselected. */
  openRangePicker(): void {
    if (this.pickerId !== null && this.ctx.dialogs.isOpen(this.pickerId)) return;
    const now = this.ctx.clock.now();
    const request: RangeRequest = {
      first: new Date(now.getTime() - HISTORY_SPAN_MS),
      last: now,
      initial: { start: new Date(now.getTime() - WEEK_MS), end: now },
      done: (range) => {
        if (this.pickerId !== null) this.ctx.dialogs.close(this.pickerId);
        if (range) void this.chooseRange(range);
      },
    };
    const id = this.ctx.dialogs.open({
      kind: 'custom',
      placement: 'full',
      barrierDismissible: false,
      label: 'Seleccionar rango de fechas',
      render: (close) => this.views.rangePicker(request, close),
      onClose: () => {
        if (this.pickerId === id) this.pickerId = null;
      },
    });
    this.pickerId = id;
  }

  /** A range that differs from the field's becomes the period and is loaded; the same range changes nothing. */
  async chooseRange(range: DateRange): Promise<void> {
    if (formatFieldRange(range) === formatFieldRange(this.state.field)) return;
    this.setState({ field: range, range });
    this.cleanFacturas();
    await this.loadData();
  }

  /** "Buscar". */
  async buscar(): Promise<void> {
    this.cleanFacturas();
    await this.loadData();
  }

  async loadData(): Promise<void> {
    const load = ++this.loads;
    this.stored = null;
    this.setState({ list: [] });
    const close = this.showLoading();
    let rows: readonly Facturas[] = [];
    try {
      const { start, end } = this.state.range;
      const answer = await this.ctx.api.getSerie({ codVendedor: this.session?.codigo_v ?? '', fechaini: start, fechafin: end });
      const model = answer.status === 200 ? answer.payload : undefined;
      if (model?.msg && model.data.length > 0) rows = model.data;
    } catch {
      // Nothing kept: the list shows what the table holds.
    } finally {
      close();
    }
    // A page already gone must not fill the table under the next one.
    if (rows.length > 0 && !this.disposed && load === this.loads) {
      this.stored = rows;
      this.writes = this.store(rows, load);
    }
    await this.showData();
    await this.writes;
  }

  /**
   * Replaces the table's rows by the answer's, in its order, once the list drawn from it is on
   * screen and the browser is idle: handing thousands of rows to the store, and reading them back,
   * cost more than drawing the first rows. Not when a later load (or another page's) has emptied
   * the table since.
   */
  private async store(rows: readonly Facturas[], load: number): Promise<void> {
    await afterPaintWhenIdle(this.ctx.clock);
    if (this.disposed || load !== this.loads) return;
    const db = await this.database.catch(() => null);
    const written = await db?.facturasDao.replaceFacturas(rows).then(
      () => true,
      () => false,
    );
    if (written || this.disposed || load !== this.loads) return;
    // Not written: the list shows what the table holds.
    const held = await db?.facturasDao.getFacturas().catch((): Facturas[] => []);
    if (!this.disposed && load === this.loads) this.setState({ list: held ?? [] });
  }

  async showData(): Promise<void> {
    this.setState({ list: [] });
    const kept = this.stored;
    this.stored = null;
    // What the table holds once the answer is written: its last row first.
    if (kept) {
      this.setState({ list: [...kept].reverse() });
      return;
    }
    await this.writes;
    const rows = await this.database.then((db) => db.facturasDao.getFacturas()).catch((): Facturas[] => []);
    if (rows.length > 0) this.setState({ list: rows });
  }

  /** A tap on a row: the registration's detail, with its order number. */
  celda(row: Facturas): void {
    void this.ctx.pages.push(routes.detalleHostprial({ numOrder: row.numOrder ?? '' }));
  }

  private cleanFacturas(): void {
    void this.database.then((db) => db.facturasDao.cleanFacturas()).catch(() => undefined);
  }
}

/** The first period asked for is 120 days, while the field shows the last seven. */
function initialRanges(now: Date): Pick<HistorialState, 'range' | 'field'> {
  return {
    range: { start: new Date(now.getTime() - HISTORY_SPAN_MS), end: now },
    field: { start: new Date(now.getTime() - WEEK_MS), end: now },
  };
}
