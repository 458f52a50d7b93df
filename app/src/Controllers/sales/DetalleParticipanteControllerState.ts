import type { ReactNode } from 'react';
import { BaseControllerState } from '@/Controllers/BaseController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Productos } from '@/Entities/Productos';
import type { Series } from '@/Entities/Series';
import type { Sesion } from '@/Entities/Sesion';
import { ListaModel } from '@/Models/ListaModel';
import type { ParticipanteModel } from '@/Models/ParticipanteModel';
import { hideKeyboard } from '@/ui/keyboard';
import { addPendingItem, isListed, ownerOf, PENDING_TEXTS } from './pendingItems';
import { findStoredSeries, lookUpProducto, refreshSeries } from './seriesLookup';
import { NO_SCAN_VIEWS, SeriesScanButton, type SeriesScanViews } from './SeriesScanState';

export const DETALLE_PARTICIPANTE_TEXTS = {
  codigo: 'Código',
  descripcion: 'Descripción',
  valor: 'Valor',
  vigencia: 'Vigencia',
  agregar: 'Agregar producto',
  dialogTitle: 'INGRESE SERIE DE ITEM',
  dialogHint: 'Ingrese...',
  dialogCaption: 'SERIE(S)',
  buscar: 'Buscar',
  emptySeries: 'Ingrese una serie antes de continuar',
  notFound: 'No se encontro resultados',
  productFailed: 'Lo sentimos intente otra vez',
  added: 'Producto añadido, en registrar Series',
  pickUnit: 'Agregar',
  picture: 'Foto del producto',
} as const;

export interface DetalleParticipanteState {
  /** The series typed in the dialog; kept while the page lives. */
  seriesText: string;
  foundSeries: readonly Series[];
}

export interface DetalleParticipanteViews {
  seriesDialog(screen: DetalleParticipanteControllerState): ReactNode;
  scan: SeriesScanViews;
}

const NO_VIEWS: DetalleParticipanteViews = { seriesDialog: () => null, scan: NO_SCAN_VIEWS };

/** One participating product; a sold unit of any product can be added to the pending registration from here. */
export class DetalleParticipanteControllerState extends BaseControllerState<DetalleParticipanteState> {
  private session: Sesion | null = null;
  private dialogId: number | null = null;
  private pickingProduct = false;
  private readonly scanButton: SeriesScanButton;

  constructor(
    ctx: ScreenContext,
    readonly participante: ParticipanteModel,
    private readonly views: DetalleParticipanteViews = NO_VIEWS,
  ) {
    super(ctx, { seriesText: '', foundSeries: [] });
    this.scanButton = new SeriesScanButton(ctx, views.scan);
  }

  /** The start-up steps, once the screen is first shown. */
  started: Promise<void> = Promise.resolve();

  protected override initState(): void {
    this.started = this.getUser();
  }

  override dispose(): void {
    this.scanButton.close();
    if (this.dialogId !== null) this.ctx.dialogs.close(this.dialogId);
    super.dispose();
  }

  async getUser(): Promise<void> {
    void this.database.then((db) => db.detalleFacturasDao.cleanDetalleFacturas()).catch(() => undefined);
    this.session = await this.readUser();
  }

  setSeriesText(seriesText: string): void {
    this.setState({ seriesText });
  }

  /** Whether the camera button shows beside the dialog's series field. */
  get canScan(): boolean {
    return this.scanButton.available;
  }

  /** The camera button in the dialog: the code's text goes into the field as if typed; "Buscar" stays the user's. */
  async escanearSerie(): Promise<void> {
    if (this.disposed) return;
    const text = await this.scanButton.read();
    if (text !== null && !this.disposed) this.setSeriesText(text);
  }

  /** "Agregar producto", and every reopening: the dialog with the current series text and found units. */
  addItem(): void {
    if (this.disposed || (this.dialogId !== null && this.ctx.dialogs.isOpen(this.dialogId))) return;
    const id = this.ctx.dialogs.open({
      kind: 'custom',
      placement: 'center',
      barrierDismissible: false,
      label: DETALLE_PARTICIPANTE_TEXTS.dialogTitle,
      render: () => this.views.seriesDialog(this),
      onClose: () => {
        if (this.dialogId === id) this.dialogId = null;
      },
    });
    this.dialogId = id;
  }

  private closeDialog(): void {
    if (this.dialogId !== null) this.ctx.dialogs.close(this.dialogId);
  }

  /** "Buscar" in the dialog. */
  async buscar(): Promise<void> {
    this.closeDialog();
    hideKeyboard();
    await this.ctx.clock.delay(150);
    if (this.disposed) return;
    if (this.state.seriesText === '') {
      this.showNewConfirm(DETALLE_PARTICIPANTE_TEXTS.emptySeries);
      return;
    }
    await this.loadData();
  }

  async loadData(): Promise<void> {
    this.setState({ foundSeries: [] });
    const close = this.showLoading();
    try {
      await refreshSeries(this.ctx.api, this.database, this.state.seriesText, this.session?.codigo_c ?? '');
    } catch {
      // Silent: the stored rows of earlier look-ups are searched all the same.
    } finally {
      close();
    }
    await this.showData();
  }

  async showData(): Promise<void> {
    this.setState({ foundSeries: [] });
    const rows = await findStoredSeries(this.database, this.state.seriesText);
    if (this.disposed) return;
    if (rows.length === 0) {
      this.showNewConfirm(DETALLE_PARTICIPANTE_TEXTS.notFound, () => this.later(150, () => this.addItem()));
      return;
    }
    this.setState({ foundSeries: rows });
    this.addItem();
  }

  /** The save icon of a unit. A second tap while one look-up runs is ignored. */
  async pickSeries(row: Series): Promise<void> {
    if (this.pickingProduct) return;
    this.pickingProduct = true;
    try {
      await this.ctx.clock.delay(250);
      if (this.disposed) return;
      if (isListed(row)) {
        // The unit is on the list already: nothing is asked, nothing changes but the dialog closing.
        void this.ctx.platform.toast.show(PENDING_TEXTS.alreadyListed).catch(() => undefined);
        this.closeDialogLater();
        return;
      }
      await this.loadDataProducto(row);
    } finally {
      this.pickingProduct = false;
    }
  }

  async loadDataProducto(row: Series): Promise<void> {
    const close = this.showLoading();
    const product = await lookUpProducto(this.ctx.api, row, this.session?.codigo_c ?? '')
      .catch(() => null)
      .finally(close);
    this.showDataProducto(row, product);
  }

  showDataProducto(row: Series, product: Productos | null): void {
    if (this.disposed) return;
    if (!product) {
      void this.ctx.platform.toast.show(DETALLE_PARTICIPANTE_TEXTS.productFailed);
    } else {
      this.setState({ seriesText: '', foundSeries: [] });
      const added = addPendingItem(this.database, ownerOf(this.session), new ListaModel(row, product));
      // The item is added whatever happens next, so its confirmation shows even if the page closes meanwhile.
      void this.ctx.clock.delay(300).then(() => this.ctx.platform.toast.show(added ? DETALLE_PARTICIPANTE_TEXTS.added : PENDING_TEXTS.alreadyListed));
    }
    this.closeDialogLater();
  }

  private closeDialogLater(): void {
    const dialog = this.dialogId;
    this.later(250, () => {
      if (dialog !== null) this.ctx.dialogs.close(dialog);
    });
  }
}
