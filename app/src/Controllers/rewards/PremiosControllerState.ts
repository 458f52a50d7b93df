import { fetchSaldo } from './balance';
import { BaseControllerState } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Cupones } from '@/Entities/Cupones';
import type { Sesion } from '@/Entities/Sesion';
import type { ProductoCanjeModel } from '@/Models/ProductoCanjeModel';
import type { SaldoModel } from '@/Models/SaldoModel';
import { parseDecimal } from '@/Utils/format';
import { Redemption, type Prize } from './redemption';
import { balanceText, balanceValue, confirmQuestion, couponValidity, sortByPrice } from './rules';

export const PREMIOS_TEXTS = {
  title: 'Premios',
  saldo: 'SALDO',
  currency: '$',
  disponible: 'disponible',
  cupones: 'CUPONES',
  verProductos: 'Ver productos Part.',
  productos: 'PRODUCTOS',
  usd: 'USD',
  canjearCupon: 'CANJEAR CUPON',
  canjearProducto: 'CANJEAR PRODUCTO',
  imagenes: 'IMAGENES',
  sinCupo: 'Lo sentimos no tiene cupo disponible',
  caducado: 'Lo sentimos cupon caducado',
  exito: 'Canjeado con éxito',
  fallo: 'Lo sentimos intente nuevamente',
  si: 'SÌ',
  no: 'NO',
} as const;

/** Between the steps of the loading chain, and before the outcome of a redemption. */
export const STEP_MS = 250;
/** After a dialog button, before the work it starts. */
export const AFTER_BUTTON_MS = 100;

export interface PremiosState {
  saldo: string;
  cupones: readonly Cupones[];
  /** By ascending price. */
  productos: readonly ProductoCanjeModel[];
}

/**
 * The prize catalogue: balance, coupons (kept in `Cupones` for when the server
 * is down) and promoted products, and their redemption against the balance.
 */
export class PremiosControllerState extends BaseControllerState<PremiosState> {
  private user: Sesion | null = null;
  private record: SaldoModel | null = null;
  private exitoso = false;
  /** The replacement of `Cupones` issued by the last coupon load. */
  private writes: Promise<unknown> = Promise.resolve();
  /** The balance text is the last answer's (or the load found none): taps compare against it only then. */
  private saldoKnown = false;
  /** Taps that came while the balance was on its way, each with its overlay. */
  private waitingForSaldo: { close: () => void; then: () => void }[] = [];
  private redemption: Redemption | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, { saldo: '0.00', cupones: [], productos: [] });
  }

  protected override initState(): void {
    this.redemption = new Redemption({ api: this.ctx.api, clock: this.ctx.clock, database: this.database });
    void this.getUser();
  }

  override dispose(): void {
    for (const waiting of this.waitingForSaldo.splice(0)) waiting.close();
    super.dispose();
  }

  async getUser(): Promise<void> {
    this.user = await this.readUser();
    if (this.user && !this.disposed) await this.loadData();
    // Nothing will be loaded: the balance stays as it is.
    else this.settleSaldo();
  }

  /** Coupons: a successful answer with rows replaces the stored ones. */
  async loadData(): Promise<void> {
    this.setState({ cupones: [] });
    await this.withLoading(async () => {
      const answer = await this.ctx.api.getCupones({ local: this.user?.local });
      if (answer.status !== 200 || !answer.payload?.sms) return;
      const { promos, mispromos } = answer.payload;
      if (promos.length === 0 && mispromos.length === 0) return;
      const db = await this.database;
      // Emptied and refilled in one transaction (one save of the store), before any later read.
      this.writes = db.cuponesDao.replaceCupones([...promos, ...mispromos]).catch(() => undefined);
    });
    if (!this.disposed) await this.showData();
  }

  /** Lists what `Cupones` holds, and goes on to the balance. */
  async showData(): Promise<void> {
    this.setState({ cupones: [] });
    this.later(STEP_MS, () => void this.loadDataSaldo());
    try {
      await this.writes;
      const db = await this.database;
      const rows = await db.cuponesDao.getCupones();
      if (rows.length > 0) this.setState({ cupones: rows });
    } catch {
      // An unreadable store lists no coupons.
    }
  }

  async loadDataSaldo(): Promise<void> {
    this.record = null;
    this.saldoKnown = false;
    this.record = (await this.withLoading(() => fetchSaldo(this.ctx.api, this.user))) ?? null;
    if (!this.disposed) this.showDataSaldo();
  }

  showDataSaldo(): void {
    const record = this.record;
    if (record) {
      this.later(STEP_MS, () => {
        this.setState({ saldo: balanceText(record.CUPO) });
        this.settleSaldo();
      });
    } else this.settleSaldo();
    this.later(STEP_MS, () => void this.loadDataProductos());
  }

  /** The balance shown is now the one to compare with: taps that waited for it go on. */
  private settleSaldo(): void {
    this.saldoKnown = true;
    for (const waiting of this.waitingForSaldo.splice(0)) {
      waiting.close();
      waiting.then();
    }
  }

  /** Runs `check` against the balance; a tap before the balance arrived waits for it behind an overlay. */
  private withSaldo(check: () => void): void {
    if (this.saldoKnown) {
      check();
      return;
    }
    this.waitingForSaldo.push({ close: this.showLoading(), then: check });
  }

  async loadDataProductos(): Promise<void> {
    this.setState({ productos: [] });
    await this.withLoading(async () => {
      const answer = await this.ctx.api.getProductosPromo({ local: this.user?.local });
      if (answer.status === 200 && answer.payload?.msg) this.setState({ productos: sortByPrice(answer.payload.data) });
    });
  }

  /** A tap on a coupon: balance, then dates, then the question. */
  tapCupon(cupon: Cupones): void {
    const amount = parseDecimal(cupon.valor);
    // A coupon without a readable amount or dates cannot be checked, so it is not offered.
    if (amount === null) return;
    this.withSaldo(() => this.checkCupon(cupon, amount));
  }

  private checkCupon(cupon: Cupones, amount: number): void {
    if (amount > balanceValue(this.state.saldo)) {
      this.later(AFTER_BUTTON_MS, () => this.showNewAlert(PREMIOS_TEXTS.sinCupo));
      return;
    }
    const validity = couponValidity(cupon, this.ctx.clock.now());
    if (validity === 'unreadable') return;
    if (validity === 'expired') {
      this.later(AFTER_BUTTON_MS, () => this.showNewAlert(PREMIOS_TEXTS.caducado));
      return;
    }
    this.ask(cupon.descripcion, () => this.loadDataCupon(cupon));
  }

  /** A tap on a product: balance, then the question. */
  tapProducto(producto: ProductoCanjeModel): void {
    this.withSaldo(() => this.checkProducto(producto));
  }

  private checkProducto(producto: ProductoCanjeModel): void {
    if (producto.valor > balanceValue(this.state.saldo)) {
      this.later(AFTER_BUTTON_MS, () => this.showNewAlert(PREMIOS_TEXTS.sinCupo));
      return;
    }
    this.ask(producto.descripcion, () => this.loadDataProducto(producto));
  }

  /** "IMAGENES": the product's pictures. */
  openImagenes(producto: ProductoCanjeModel): void {
    void this.ctx.pages.push(routes.grid({ imagenes: producto.imagenes }));
  }

  private ask(descripcion: string | null, send: () => Promise<void>): void {
    this.showNewAlert(confirmQuestion(descripcion), () => this.later(AFTER_BUTTON_MS, () => void send()), PREMIOS_TEXTS.si, PREMIOS_TEXTS.no);
  }

  loadDataCupon(cupon: Cupones): Promise<void> {
    return this.canjear({ idtarjeta: cupon.id ?? '', nombreTarjeta: cupon.nombre ?? '', valor: cupon.valor ?? '' });
  }

  loadDataProducto(producto: ProductoCanjeModel): Promise<void> {
    return this.canjear({ idtarjeta: producto.id, nombreTarjeta: producto.nombre, valor: producto.valor });
  }

  private async canjear(prize: Prize): Promise<void> {
    this.exitoso = false;
    const redemption = this.redemption;
    if (!redemption) return;
    this.exitoso = (await this.withLoading(() => redemption.redeem(this.user, prize))) === true;
    this.showDataCupon();
  }

  /** The outcome; its "OK" reloads the balance and then the products. */
  showDataCupon(): void {
    const message = this.exitoso ? PREMIOS_TEXTS.exito : PREMIOS_TEXTS.fallo;
    this.later(STEP_MS, () => this.showNewConfirm(message, () => this.later(AFTER_BUTTON_MS, () => void this.loadDataSaldo())));
  }
}
