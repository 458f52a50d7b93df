import { fetchSaldo } from './balance';
import { BaseControllerState } from '@/Controllers/BaseController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import type { SaldoModel } from '@/Models/SaldoModel';
import { balanceText, ringFraction } from './rules';

export const INICIO_TEXTS = {
  title: 'Inicio',
  saldo: 'SALDO',
  cupo: 'Cupo disponible',
  heading: 'KUVO PREMIA TU ESFUERZO',
  body: 'Tu fuerza de venta es compensada, por cada venta hecha registra series y te permite acumular saldo a tu favor, para que puedas canjear luego en lo que prefieras',
  carousel: 'Anuncios',
} as const;

/** The balance is shown this long after its answer arrived. */
export const SHOW_DELAY_MS = 250;

export interface InicioState {
  saldo: string;
  /** How full the ring is, 0 to 1. */
  fraction: number;
  /** Banner picture addresses, in server order. */
  banners: readonly string[];
}

/** The dashboard: balance ring and banners; only reads, and stays silent on every failure. */
export class InicioControllerState extends BaseControllerState<InicioState> {
  private user: Sesion | null = null;
  private record: SaldoModel | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, { saldo: '0.00', fraction: 0, banners: [] });
  }

  protected override initState(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    this.user = await this.readUser();
    if (this.user && !this.disposed) await this.loadData();
  }

  async loadData(): Promise<void> {
    this.record = null;
    this.record = (await this.withLoading(() => fetchSaldo(this.ctx.api, this.user))) ?? null;
    // A screen that is gone opens no more overlays.
    if (!this.disposed) await this.showData();
  }

  async showData(): Promise<void> {
    const record = this.record;
    if (record) this.later(SHOW_DELAY_MS, () => this.setState({ saldo: balanceText(record.CUPO), fraction: ringFraction(record.CUPO) }));
    await this.loadDataBanners();
  }

  async loadDataBanners(): Promise<void> {
    await this.withLoading(async () => {
      const answer = await this.ctx.api.getBanners({ codigoCliente: this.user?.codigo_c ?? '', codigoVendedor: this.user?.codigo_v ?? '' });
      const data = answer.status === 200 && answer.payload?.msg ? answer.payload.data : [];
      if (data.length > 0) this.setState({ banners: data.map((b) => b.urlBanner).filter((url) => url.trim() !== '') });
    });
  }
}
