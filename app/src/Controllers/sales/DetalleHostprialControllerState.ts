import { BaseControllerState } from '@/Controllers/BaseController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { DetalleFacturas } from '@/Entities/DetalleFacturas';
import type { Sesion } from '@/Entities/Sesion';

export const DETALLE_HOSTPRIAL_TEXTS = {
  title: 'Detalle de Series',
  card: 'INFORMACIÓN DE LA SERIE',
  cliente: 'CLIENTE:',
  fecha: 'FECHA:',
  orden: '# ORDEN:',
  total: 'Total ganado: $ ',
  serie: '# Serie: ',
  money: '$ ',
  back: 'Volver',
  lines: 'Series registradas',
} as const;

export interface DetalleHostprialState {
  lines: readonly DetalleFacturas[];
  total: number;
}

/** One past registration: its customer, date, order number, total and lines. */
export class DetalleHostprialControllerState extends BaseControllerState<DetalleHostprialState> {
  private session: Sesion | null = null;

  constructor(
    ctx: ScreenContext,
    readonly numOrder: string,
  ) {
    super(ctx, { lines: [], total: 0 });
  }

  /** The start-up steps, once the screen is first shown. */
  started: Promise<void> = Promise.resolve();

  protected override initState(): void {
    this.started = this.getUser();
  }

  async getUser(): Promise<void> {
    // The lines of a registration shown before must never appear under this one.
    void this.database.then((db) => db.detalleFacturasDao.cleanDetalleFacturas()).catch(() => undefined);
    this.session = await this.readUser();
    if (this.session && !this.disposed) await this.loadData();
  }

  async loadData(): Promise<void> {
    this.setState({ lines: [] });
    const close = this.showLoading();
    try {
      const answer = await this.ctx.api.getDetallaFactura({ numOrden: this.numOrder, codVendedor: this.session?.codigo_v ?? '' });
      const model = answer.status === 200 ? answer.payload : undefined;
      // A page already closed must not fill the table under the next one.
      if (model?.msg && model.data.length > 0 && !this.disposed) {
        const db = await this.database;
        void db.detalleFacturasDao.cleanDetalleFacturas().catch(() => undefined);
        await db.detalleFacturasDao.insertAllDetalleFacturas(model.data);
      }
    } catch {
      // Nothing kept: the table, emptied on opening, stays empty.
    } finally {
      close();
    }
    await this.showData();
  }

  async showData(): Promise<void> {
    this.setState({ lines: [], total: 0 });
    const rows = await this.database.then((db) => db.detalleFacturasDao.getDetalleFacturas()).catch((): DetalleFacturas[] => []);
    if (rows.length > 0) this.setState({ lines: rows, total: rows.reduce((sum, r) => sum + (r.valorPremio ?? 0), 0) });
  }
}
