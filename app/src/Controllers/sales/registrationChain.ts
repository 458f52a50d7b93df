/**
 * "Registrar" past its checks: the header, the lines, then the photos, each after the previous
 * reply, and a registration whose header was accepted before going on where it stopped. How far it
 * got is kept in the store before the next step is sent. Plain TypeScript: the screen hands in its
 * overlay, alerts and clock, so the chain is tested without a DOM.
 */
import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Owner, PendientesDao, PendingRegistration } from '@/Dao/PendientesDao';
import type { Sesion } from '@/Entities/Sesion';
import type { InsertarCabeModel } from '@/Models/InsertarCabeModel';
import type { ListaModel } from '@/Models/ListaModel';
import type { Api, DetalleSerieLine, UploadOutcome } from '@/services/ApiService';
import type { Clock } from '@/Utils/Clock';
import { sumDecimalTexts } from '@/Utils/format';
import { savedId } from './pendingItems';
import type { FormPhoto, PendingPhotos } from './photoStorage';

export const CHAIN_TEXTS = {
  tryLater: 'Lo sentimos intente mas tarde',
  tryAgain: 'Lo sentimos intente nuevamente',
  success: 'Series registrada con éxito',
} as const;

/** The overlay's words while photo `at` (from 1) of `of` goes out, `percent` of it sent. */
export const uploadStatus = (at: number, of: number, percent: number) => `Foto ${at} de ${of} · ${percent} %`;

/** A loading overlay that can say how far the work got. */
export interface ProgressOverlay {
  update(status: string): void;
  close(): void;
}

/** What the chain needs of the screen it runs for. */
export interface ChainHost {
  readonly api: Api;
  readonly clock: Clock;
  database(): Promise<AppDatabase>;
  readonly photos: PendingPhotos;
  session(): Sesion | null;
  owner(): Owner | null;
  /** The screen is gone: nothing more is shown, nothing written back. */
  disposed(): boolean;
  showLoading(status?: string): ProgressOverlay;
  showNewAlert(message: string): void;
  showNewConfirm(message: string, ok: () => void): void;
  /** The registration reached its end: its items go, and the photos with them unless `withPhotos` is false. */
  registered(items: readonly ListaModel[], withPhotos: boolean): void;
}

/** What one submission sends: taken once when "Registrar" is pressed. */
export interface Submission {
  photos: readonly FormPhoto[];
  items: readonly ListaModel[];
  numOrden: number;
  createdAt: Date;
}

/**
 * A registration whose header the backend accepted and that has not reached
 * its end: the next "Registrar" goes on with it and sends only what is missing.
 */
export interface Registration {
  pending: PendingRegistration;
  /** The items its header was sent for. */
  items: readonly ListaModel[];
}

/** The items' reward values added up; a value that is not a decimal number adds nothing. */
export function totalOf(items: readonly ListaModel[]): number {
  return sumDecimalTexts(items.map((i) => i.productos.valor));
}

export class RegistrationChain {
  private keptAnswer: InsertarCabeModel | null = null;
  private headerId = '';
  private registration: Registration | null = null;

  constructor(private readonly host: ChainHost) {}

  /** What the store kept of a half-sent registration comes back, covering the items of its order. */
  restore(pending: PendingRegistration | null, items: readonly ListaModel[]): void {
    if (pending) this.registration = { pending, items };
  }

  /** Sends what is on the form, or goes on with the registration already under way. */
  async send(photos: readonly FormPhoto[], items: readonly ListaModel[]): Promise<void> {
    const current = this.registration;
    if (current && !current.pending.lineas && !sameItems(current.items, items)) {
      // Items changed before the lines were sent: the old header stays without lines, a new one follows.
      await this.forgetRegistration();
    }
    const going = this.registration;
    if (going) await this.resume(going, photos);
    else await this.loadDataInsertCabecera(photos, items);
  }

  async loadDataInsertCabecera(photos: readonly FormPhoto[], items: readonly ListaModel[]): Promise<void> {
    const { host } = this;
    this.headerId = '';
    this.keptAnswer = null;
    const overlay = host.showLoading();
    const createdAt = host.clock.now();
    const submission: Submission = { photos, items, createdAt, numOrden: host.clock.now().getTime() };
    try {
      const s = host.session();
      const answer = await host.api.insertCabeceraSerie({
        numOrden: submission.numOrden,
        codCliente: s?.codigo_c ?? '',
        codVendedor: s?.codigo_v ?? '',
        mail: s?.correo ?? '',
        valorPremioTotal: totalOf(submission.items),
        created_at: createdAt,
      });
      if (answer.status === 200 && answer.payload?.code === 200) {
        this.keptAnswer = answer.payload;
        this.headerId = answer.payload.data;
        // Stored before anything else is sent: from here on a retry goes on with this header.
        await this.startRegistration(submission);
      }
    } catch {
      this.keptAnswer = null;
    } finally {
      overlay.close();
    }
    await this.showDataFactura(submission);
  }

  async showDataFactura(submission: Submission): Promise<void> {
    if (!this.keptAnswer) {
      await this.failLater(500, CHAIN_TEXTS.tryLater);
      return;
    }
    await this.host.clock.delay(250);
    if (this.host.disposed()) return;
    await this.loadDataInsertDetalle(submission);
  }

  async loadDataInsertDetalle(submission: Submission): Promise<void> {
    const { host } = this;
    const overlay = host.showLoading();
    this.keptAnswer = null;
    let refused = false;
    try {
      const s = host.session();
      const lines: DetalleSerieLine[] = submission.items.map((item) => ({
        numOrden: submission.numOrden,
        codCliente: s?.codigo_c ?? '',
        codVendedor: s?.codigo_v ?? '',
        itemCodigo: item.productos.cod_producto ?? '',
        descripcion: item.productos.nombre ?? '',
        serie: item.series.Serie ?? '',
        valorPremio: item.productos.valor ?? '',
        created_at: submission.createdAt,
        mail_updated: s?.correo ?? '',
      }));
      const answer = await host.api.insertDetalleSerie(lines);
      if (answer.status === 200 && answer.payload?.code === 200) {
        this.keptAnswer = answer.payload;
        await this.linesStored();
      } else {
        // The backend answered that it refused these lines; without such an answer they may be stored unseen.
        refused = answer.status === 400 || (answer.status === 200 && answer.payload != null);
      }
    } catch {
      this.keptAnswer = null;
    } finally {
      overlay.close();
    }
    if (refused) await this.forgetRegistration();
    await this.showDataDetalleFactura(submission);
  }

  async showDataDetalleFactura(submission: Submission): Promise<void> {
    if (!this.keptAnswer) {
      await this.failLater(500, CHAIN_TEXTS.tryLater);
      return;
    }
    await this.host.clock.delay(250);
    if (this.host.disposed()) return;
    await this.sendPhotos(submission);
  }

  /** The photos that have not arrived under the header, one after another; the last reply decides. */
  private async sendPhotos(submission: Submission): Promise<void> {
    const { host } = this;
    if (this.headerId === '') {
      await this.finishRegistration(true);
      host.showNewConfirm(CHAIN_TEXTS.success, () => host.registered(submission.items, false));
      return;
    }
    const photos = submission.photos.filter((p) => !p.sent);
    if (photos.length === 0) {
      // Every photo arrived before; only the end was not recorded.
      await this.finishRegistration(false);
      host.showNewConfirm(CHAIN_TEXTS.success, () => host.registered(submission.items, true));
      return;
    }
    for (let i = 0; i < photos.length; i++) {
      const photo = photos[i]!;
      const outcome = await this.Upload(photo, submission.photos.indexOf(photo) + 1, submission.photos.length);
      if (host.disposed()) return;
      const last = i === photos.length - 1;
      if (outcome === 'accepted') {
        if (last) await this.finishRegistration(false);
        else await this.photoSent(photo);
      }
      if (last) {
        await host.clock.delay(250);
        if (host.disposed()) return;
        if (outcome === 'accepted') host.showNewConfirm(CHAIN_TEXTS.success, () => host.registered(submission.items, true));
        else host.showNewAlert(CHAIN_TEXTS.tryAgain);
        return;
      }
      // A refused earlier photo goes unreported; one that never got a proper answer ends the submission.
      if (outcome !== 'accepted' && outcome !== 'refused') {
        await this.failLater(250, CHAIN_TEXTS.tryAgain);
        return;
      }
    }
  }

  /**
   * Goes on with a registration whose header was accepted: lines the backend may have stored
   * unseen are asked for before they are sent again; then the photos that did not arrive.
   */
  private async resume(registration: Registration, photos: readonly FormPhoto[]): Promise<void> {
    const { host } = this;
    const { pending } = registration;
    this.headerId = pending.codigoIdentificador;
    const submission: Submission = { photos, items: registration.items, numOrden: pending.numOrden, createdAt: new Date(pending.creado) };
    if (pending.lineas) {
      await this.sendPhotos(submission);
      return;
    }
    const overlay = host.showLoading();
    let stored: boolean | null = null;
    try {
      const answer = await host.api.getDetallaFactura({ numOrden: String(pending.numOrden), codVendedor: host.session()?.codigo_v ?? '' });
      if (answer.status === 200 && answer.payload) stored = answer.payload.msg && answer.payload.data.length > 0;
    } catch {
      stored = null;
    } finally {
      overlay.close();
    }
    if (stored === null) {
      await this.failLater(500, CHAIN_TEXTS.tryLater);
      return;
    }
    if (!stored) {
      await this.loadDataInsertDetalle(submission);
      return;
    }
    await this.linesStored();
    this.keptAnswer = null;
    await host.clock.delay(250);
    if (!host.disposed()) await this.sendPhotos(submission);
  }

  /**
   * Sends one photo under the header's identifier, its file streamed from where it lies; the overlay
   * tells which photo goes and how far it got, and is closed whatever happens.
   */
  async Upload(photo: FormPhoto, at = 1, of = 1): Promise<UploadOutcome> {
    const { host } = this;
    const overlay = host.showLoading(uploadStatus(at, of, 0));
    let shown = 0;
    try {
      const body = await host.photos.uploadBody(photo);
      return await host.api.uploadImagen(
        { vendedor: host.session()?.codigo_v ?? '', codigoIdentificador: this.headerId, fileName: photo.name, body },
        {
          onProgress: (sent, total) => {
            const percent = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
            if (percent === shown) return;
            shown = percent;
            overlay.update(uploadStatus(at, of, percent));
          },
        },
      );
    } catch {
      return 'failed';
    } finally {
      overlay.close();
    }
  }

  private async failLater(ms: number, message: string): Promise<void> {
    await this.host.clock.delay(ms);
    if (!this.host.disposed()) this.host.showNewAlert(message);
  }

  // How far the registration got, kept in the store before the next step is sent.

  private async startRegistration(submission: Submission): Promise<void> {
    const pending: PendingRegistration = { numOrden: submission.numOrden, creado: submission.createdAt.getTime(), codigoIdentificador: this.headerId, lineas: false };
    this.registration = { pending, items: submission.items };
    this.host.photos.resetSent();
    await this.store(async (dao, owner) => {
      const ids = await Promise.all(submission.items.map(savedId));
      await dao.startRegistration(owner, pending, ids.filter((id): id is number => id !== null));
    });
  }

  private async linesStored(): Promise<void> {
    const registration = this.registration;
    if (!registration) return;
    registration.pending.lineas = true;
    await this.store((dao, owner) => dao.setLinesStored(owner, registration.pending.numOrden));
  }

  private async photoSent(photo: FormPhoto): Promise<void> {
    photo.sent = true;
    await this.store(async (dao) => {
      const id = await photo.id;
      if (id !== null) await dao.markPhotoSent(id);
    });
  }

  private async forgetRegistration(): Promise<void> {
    this.registration = null;
    this.host.photos.resetSent();
    await this.store((dao, owner) => dao.dropRegistration(owner));
  }

  /** The registration reached its end: it leaves the store with its items and (unless kept) its photos. */
  private async finishRegistration(keepPhotos: boolean): Promise<void> {
    const registration = this.registration;
    this.registration = null;
    if (!registration) return;
    if (keepPhotos) this.host.photos.resetSent();
    await this.store((dao, owner) => dao.finishRegistration(owner, registration.pending.numOrden, keepPhotos));
  }

  /** A write of the registration's progress; a store that fails leaves this run's memory in charge. */
  private async store(write: (dao: PendientesDao, owner: Owner) => Promise<void>): Promise<void> {
    const owner = this.host.owner();
    // A form taken off screen mid-way (the session ended) writes nothing back into the emptied store.
    if (!owner || this.host.disposed()) return;
    try {
      await write((await this.host.database()).pendientesDao, owner);
    } catch {
      // Not stored: this run still goes on with what it holds.
    }
  }
}

/** The same items, in the same order. */
function sameItems(a: readonly ListaModel[], b: readonly ListaModel[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
