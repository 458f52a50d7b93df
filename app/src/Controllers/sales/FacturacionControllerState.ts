import type { ReactNode } from 'react';
import { Texts } from '@/Constants/Texts';
import { BaseControllerState } from '@/Controllers/BaseController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Owner } from '@/Dao/PendientesDao';
import type { Productos } from '@/Entities/Productos';
import type { Series } from '@/Entities/Series';
import type { Sesion } from '@/Entities/Sesion';
import { ListaModel } from '@/Models/ListaModel';
import type { PhotoPick, PhotoSource } from '@/platform/types';
import { hideKeyboard } from '@/ui/keyboard';
import { formatTwoDecimals } from '@/Utils/format';
import { addPendingItem, dropRegisteredItems, isListed, ownerOf, PENDING_TEXTS, removePendingItem, restorePendingItems, savedId } from './pendingItems';
import { PendingPhotos, type FormPhoto } from './photoStorage';
import { CHAIN_TEXTS, RegistrationChain, totalOf } from './registrationChain';
import { findStoredSeries, lookUpProducto, refreshSeries } from './seriesLookup';
import { NO_SCAN_VIEWS, SeriesScanButton, type SeriesScanViews } from './SeriesScanState';

export const FACTURACION_TEXTS = {
  title: 'Ingresar Serie',
  formulario: 'Formulario',
  registro: 'Registro de serie',
  gallery: 'Galería',
  camera: 'Cámara',
  seriesHint: 'Digite el # de serie',
  buscarSerie: 'Buscar serie',
  colCod: 'COD.',
  colDesp: 'DESP.',
  noItems: 'NO TIEN ITEM AGREGADO.',
  total: 'Total ganado: $ ',
  registrar: 'Registrar',
  dialogTitle: 'SERIE DE ITEM',
  dialogHint: 'Ingrese...',
  dialogCaption: 'SERIE(S)',
  emptySeries: 'Ingrese una serie antes de continuar',
  notFound: 'No se encontro resultados',
  productFailed: 'Lo sentimos intente otra vez',
  deleteQuestion: '¿Estás seguro que deseas eliminarlo?',
  yes: 'SÌ',
  no: 'NO',
  noPhoto: 'Ingrese una imagen antes de continuar',
  noItem: 'Ingrese un producto antes de continuar',
  ...CHAIN_TEXTS,
  cameraDenied: 'Sin permiso para usar la cámara. Actívelo en Ajustes > Aplicaciones > Kuvo > Permisos.',
  photoNotKept: 'No se pudo guardar la foto',
  // Accessible names of controls that show only an icon.
  addPhoto: 'Agregar foto',
  photoSource: 'Origen de la foto',
  photo: 'Foto',
  removePhoto: 'Quitar foto',
  deleteItem: 'Eliminar',
  pickUnit: 'Agregar',
} as const;

export interface FacturacionState {
  /** The registration's photos, in the order taken. */
  photos: readonly FormPhoto[];
  /** The units the last look-up found, listed in the series dialog. */
  foundSeries: readonly Series[];
  /** The pending items; a mirror of `Texts.listaGlobal`. */
  items: readonly ListaModel[];
  selectedProduct: Productos | null;
  seriesInput: string;
  /** The series being looked up, shown read-only in the series dialog. */
  dialogSeries: string;
  total: string;
  /** While what the store kept of this seller's registration is being read back. */
  restoring: boolean;
}

/** The dialogs' markup, supplied by the component (tests leave it empty). */
export interface FacturacionViews {
  seriesDialog(screen: FacturacionControllerState): ReactNode;
  photoSheet(screen: FacturacionControllerState): ReactNode;
  scan: SeriesScanViews;
}

const NO_VIEWS: FacturacionViews = { seriesDialog: () => null, photoSheet: () => null, scan: NO_SCAN_VIEWS };

/** The series registration form and its submission. */
export class FacturacionControllerState extends BaseControllerState<FacturacionState> {
  private session: Sesion | null = null;
  private seriesDialogId: number | null = null;
  private sheetId: number | null = null;
  private pickingProduct = false;
  private submitting = false;
  private readonly scanButton: SeriesScanButton;
  private stopRestoredPhotos: (() => void) | null = null;
  private owner: Owner | null = null;
  private readonly pendingPhotos: PendingPhotos;
  private readonly chain: RegistrationChain;

  constructor(
    ctx: ScreenContext,
    private readonly views: FacturacionViews = NO_VIEWS,
  ) {
    super(ctx, { photos: [], foundSeries: [], items: [], selectedProduct: null, seriesInput: '', dialogSeries: '', total: '0.00', restoring: true });
    this.scanButton = new SeriesScanButton(ctx, views.scan);
    this.pendingPhotos = new PendingPhotos(ctx.platform.photos, () => this.database, (photos) => {
      if (!this.disposed) this.setState({ photos });
    });
    this.chain = new RegistrationChain({
      api: ctx.api,
      clock: ctx.clock,
      database: () => this.database,
      photos: this.pendingPhotos,
      session: () => this.session,
      owner: () => this.owner,
      disposed: () => this.disposed,
      showLoading: (status) => this.showLoadingStatus(status),
      showNewAlert: (message) => this.showNewAlert(message),
      showNewConfirm: (message, ok) => this.showNewConfirm(message, ok),
      registered: (items, withPhotos) => this.reset(withPhotos, items),
    });
  }

  /** The start-up steps, once the screen is first shown. */
  started: Promise<void> = Promise.resolve();

  protected override initState(): void {
    this.started = this.getUser();
  }

  override dispose(): void {
    this.scanButton.close();
    this.stopRestoredPhotos?.();
    for (const id of [this.seriesDialogId, this.sheetId]) if (id !== null) this.ctx.dialogs.close(id);
    this.pendingPhotos.close();
    super.dispose();
  }

  async getUser(): Promise<void> {
    this.setItems([...Texts.listaGlobal]);
    // A photo taken just before Android ended the app joins the strip when the form is next shown.
    this.stopRestoredPhotos = this.ctx.platform.photos.onRestored((photo) => this.pendingPhotos.add(photo));
    void this.database.then((db) => db.detalleFacturasDao.cleanDetalleFacturas()).catch(() => undefined);
    this.session = await this.readUser();
    this.owner = ownerOf(this.session);
    this.pendingPhotos.setOwner(this.owner);
    // What this seller gathered before the app was ended comes back: items, photos, a half-sent registration.
    await restorePendingItems(this.database, this.owner);
    if (this.disposed) return;
    this.setItems([...Texts.listaGlobal]);
    await this.restoreStored();
    this.setState({ restoring: false });
  }

  private async restoreStored(): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    await Promise.all([this.pendingPhotos.restore(owner), this.restoreRegistration(owner)]);
  }

  private async restoreRegistration(owner: Owner): Promise<void> {
    try {
      const dao = (await this.database).pendientesDao;
      const [pending, rows] = await Promise.all([dao.getRegistration(owner), dao.getItems(owner)]);
      if (this.disposed || !pending) return;
      const covered = new Set(rows.filter((r) => r.numOrden === pending.numOrden).map((r) => r.id));
      this.chain.restore(
        pending,
        Texts.listaGlobal.filter((i) => i.pendingId !== null && covered.has(i.pendingId)),
      );
    } catch {
      // An unreadable store: the form starts from what this run holds.
    }
  }

  setSeriesInput(seriesInput: string): void {
    this.setState({ seriesInput });
  }

  /** Whether the camera button shows beside the series input. */
  get canScan(): boolean {
    return this.scanButton.available;
  }

  /** The camera button: the code's text goes into the series input as if typed; the look-up stays the user's. */
  async escanearSerie(): Promise<void> {
    if (this.disposed) return;
    const text = await this.scanButton.read();
    if (text !== null && !this.disposed) this.setSeriesInput(text);
  }

  /** "Buscar serie". */
  async buscarSerie(): Promise<void> {
    hideKeyboard();
    await this.ctx.clock.delay(150);
    if (this.disposed) return;
    if (this.state.seriesInput === '') {
      this.showNewConfirm(FACTURACION_TEXTS.emptySeries);
      return;
    }
    this.setState({ dialogSeries: this.state.seriesInput });
    await this.loadData();
  }

  async loadData(): Promise<void> {
    this.setState({ foundSeries: [] });
    const close = this.showLoading();
    try {
      await refreshSeries(this.ctx.api, this.database, this.state.dialogSeries, this.session?.codigo_c ?? '');
    } catch {
      // The server part is silent; the local look-up runs all the same.
    } finally {
      close();
    }
    await this.showData();
  }

  async showData(): Promise<void> {
    this.setState({ foundSeries: [] });
    const rows = await findStoredSeries(this.database, this.state.dialogSeries);
    if (this.disposed) return;
    if (rows.length === 0) {
      this.showNewConfirm(FACTURACION_TEXTS.notFound);
      return;
    }
    this.setState({ foundSeries: rows });
    this.addItem();
  }

  /** Opens the series dialog, which only the device's back action or a product look-up closes. */
  addItem(): void {
    if (this.seriesDialogId !== null && this.ctx.dialogs.isOpen(this.seriesDialogId)) return;
    const id = this.ctx.dialogs.open({
      kind: 'custom',
      placement: 'center',
      barrierDismissible: false,
      label: FACTURACION_TEXTS.dialogTitle,
      render: () => this.views.seriesDialog(this),
      onClose: () => {
        if (this.seriesDialogId === id) this.seriesDialogId = null;
      },
    });
    this.seriesDialogId = id;
  }

  /** The save icon of a row of the series dialog. A second tap while one look-up runs is ignored. */
  async pickSeries(row: Series): Promise<void> {
    if (this.pickingProduct) return;
    this.pickingProduct = true;
    try {
      await this.ctx.clock.delay(250);
      if (this.disposed) return;
      if (isListed(row)) {
        // The unit is on the list already: nothing is asked, nothing changes but the dialog closing.
        void this.ctx.platform.toast.show(PENDING_TEXTS.alreadyListed).catch(() => undefined);
        this.closeSeriesDialogLater();
        return;
      }
      await this.loadDataProducto(row);
    } finally {
      this.pickingProduct = false;
    }
  }

  async loadDataProducto(row: Series): Promise<void> {
    this.setState({ selectedProduct: null });
    const close = this.showLoading();
    try {
      const product = await lookUpProducto(this.ctx.api, row, this.session?.codigo_c ?? '');
      if (product) this.setState({ selectedProduct: product, seriesInput: '' });
    } catch {
      // No product: reported below.
    } finally {
      close();
    }
    this.showDataProducto(row);
  }

  showDataProducto(row: Series): void {
    if (this.disposed) return;
    const product = this.state.selectedProduct;
    if (!product) {
      void this.ctx.platform.toast.show(FACTURACION_TEXTS.productFailed);
    } else {
      const item = new ListaModel(row, product);
      if (addPendingItem(this.database, this.owner, item)) {
        this.setState({ dialogSeries: '', foundSeries: [] });
        this.setItems([...this.state.items, item]);
      } else {
        void this.ctx.platform.toast.show(PENDING_TEXTS.alreadyListed);
      }
    }
    this.closeSeriesDialogLater();
  }

  private closeSeriesDialogLater(): void {
    const dialog = this.seriesDialogId;
    this.later(250, () => {
      if (dialog !== null) this.ctx.dialogs.close(dialog);
    });
  }

  /** The delete icon of an item: asks first; on "SÌ" that item goes from both lists. */
  celdaDelete(item: ListaModel): void {
    this.showNewAlert(FACTURACION_TEXTS.deleteQuestion, () => this.later(100, () => this.removeItem(item)), FACTURACION_TEXTS.yes, FACTURACION_TEXTS.no);
  }

  private removeItem(item: ListaModel): void {
    removePendingItem(this.database, item);
    this.setItems(this.state.items.filter((i) => i !== item));
  }

  private setItems(items: readonly ListaModel[]): void {
    this.setState({ items, total: formatTwoDecimals(totalOf(items)) });
  }

  /** The camera button: a bottom sheet with "Galería" and "Cámara". */
  _settingModalBottomSheet(): void {
    if (this.sheetId !== null && this.ctx.dialogs.isOpen(this.sheetId)) return;
    const id = this.ctx.dialogs.open({
      kind: 'custom',
      placement: 'bottom',
      barrierDismissible: true,
      label: FACTURACION_TEXTS.photoSource,
      render: () => this.views.photoSheet(this),
      onClose: () => {
        if (this.sheetId === id) this.sheetId = null;
      },
    });
    this.sheetId = id;
  }

  /** Starts the picker at once (a browser only opens it within the tap), then closes the sheet. */
  async imageSelector(source: PhotoSource): Promise<void> {
    let picking: Promise<PhotoPick>;
    try {
      picking = this.ctx.platform.photos.pick(source);
    } catch (e) {
      picking = Promise.reject(e);
    }
    if (this.sheetId !== null) this.ctx.dialogs.close(this.sheetId);
    let picked: PhotoPick;
    try {
      picked = await picking;
    } catch {
      // The picture could not be kept (no room left, the file unreadable): nothing is added.
      if (!this.disposed) void this.ctx.platform.toast.show(FACTURACION_TEXTS.photoNotKept).catch(() => undefined);
      return;
    }
    if (picked.outcome === 'denied') {
      if (!this.disposed) void this.ctx.platform.toast.show(FACTURACION_TEXTS.cameraDenied, 'long').catch(() => undefined);
      return;
    }
    if (picked.outcome === 'picked') this.pendingPhotos.add(picked.photo);
  }

  /** Settles once every photo on the strip has its row in the store (tests wait for it). */
  pendingPhotosSaved(): Promise<void> {
    return this.pendingPhotos.saved();
  }

  /** The badge on a thumbnail: that photo goes at once. */
  removePhoto(photo: FormPhoto): void {
    this.pendingPhotos.remove(photo);
  }

  /**
   * "Registrar": the checks, then header, lines and photos, each after the previous reply. A
   * registration whose header was accepted before goes on where it stopped.
   */
  async registrar(): Promise<void> {
    if (this.submitting) return;
    if (this.state.photos.length === 0) {
      this.showNewAlert(FACTURACION_TEXTS.noPhoto);
      return;
    }
    if (this.state.items.length === 0) {
      this.showNewAlert(FACTURACION_TEXTS.noItem);
      return;
    }
    this.submitting = true;
    try {
      // What is on the form is in the store before anything goes out, so an app ended meanwhile still has it.
      await Promise.all([...this.state.items.map(savedId), this.pendingPhotos.saved()]);
      await this.chain.send(this.state.photos, this.state.items);
    } finally {
      this.submitting = false;
    }
  }

  /** After a registration was accepted: its items go; the full form also drops the photos. */
  private reset(withPhotos: boolean, registered: readonly ListaModel[]): void {
    dropRegisteredItems(registered);
    // Uploaded with the accepted registration: the copies are no longer needed.
    if (withPhotos) this.pendingPhotos.discardAll();
    const items = this.state.items.filter((i) => !registered.includes(i));
    this.setState({
      selectedProduct: null,
      seriesInput: '',
      dialogSeries: '',
    });
    this.setItems(items);
  }
}
