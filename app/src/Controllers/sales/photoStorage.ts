/**
 * The registration form's photos: files of the app's own (a Blob in IndexedDB on the web), each
 * named by a row of `FotosPendientes` that holds its reference, size and SHA-256. Every copy goes
 * once it is no longer needed, and copies no row names are swept. Plain TypeScript, without a DOM.
 */
import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Owner, PendientesDao } from '@/Dao/PendientesDao';
import type { PhotoFile, PhotoPreview, PhotoService, UploadBody } from '@/platform/types';

/** One photo on the strip. */
export class FormPhoto {
  /** The store row's id once saved; null where it could not be saved (the photo then lives for this run only). */
  id: Promise<number | null>;
  /** Accepted under the registration being sent. */
  sent = false;
  /** What its thumbnail shows; empty until the preview is ready. */
  previewUrl = '';
  private preview: PhotoPreview | null = null;
  private gone = false;

  constructor(
    readonly file: PhotoFile,
    id: Promise<number | null>,
  ) {
    this.id = id;
  }

  get name(): string {
    return this.file.name;
  }

  /** Takes the preview; one that arrives after the photo went is released at once. */
  showPreview(preview: PhotoPreview): boolean {
    if (this.gone) {
      preview.release();
      return false;
    }
    this.preview = preview;
    this.previewUrl = preview.url;
    return true;
  }

  releasePreview(): void {
    this.gone = true;
    this.preview?.release();
    this.preview = null;
  }
}

/** References whose rows are being written by this process: a sweep must not take them meanwhile. */
const saving = new Set<string>();

/** How old a copy no row names must be before a sweep deletes it: another tab may be writing its row just now. */
export const SWEEP_GRACE_MS = 60_000;

/** Base64 characters read from an old row at a time (a whole number of quads). */
export const LEGACY_CHUNK = 1 << 20;

/**
 * Deletes the stored photos no row of the store names (left by an app ended between the two
 * writes, or by rows emptied without them), unless they are new enough to be a row on its way.
 */
export async function sweepPhotoFiles(photos: PhotoService, database: Promise<AppDatabase>, now = Date.now()): Promise<void> {
  try {
    const [stored, named] = await Promise.all([photos.list(), database.then((db) => db.pendientesDao.photoRefs())]);
    for (const { ref, storedAt } of stored) {
      if (named.has(ref) || saving.has(ref) || now - storedAt < SWEEP_GRACE_MS) continue;
      await photos.delete(ref).catch(() => undefined);
    }
  } catch {
    // Nothing listed: the next sweep tries again.
  }
}

/** The session ended and the store was emptied: every stored photo goes with it. */
export async function forgetStoredPhotos(photos: PhotoService): Promise<void> {
  try {
    for (const { ref } of await photos.list()) await photos.delete(ref).catch(() => undefined);
  } catch {
    // Nothing listed: the next sign-in's sweep takes them.
  }
}

/** The strip's photos, kept in step with the store and the platform's copies. */
export class PendingPhotos {
  private list: FormPhoto[] = [];
  private owner: Owner | null = null;
  private closed = false;
  /** Settles once the seller is known: a photo added before (handed back at start-up, picked at once) waits for it. */
  private readonly ownerKnown: Promise<void>;
  private knowOwner!: () => void;

  /** `database`: the store's pending open, asked for when first needed (a screen opens it once shown). */
  constructor(
    private readonly photos: PhotoService,
    private readonly database: () => Promise<AppDatabase>,
    private readonly changed: (photos: readonly FormPhoto[]) => void,
  ) {
    this.ownerKnown = new Promise((resolve) => (this.knowOwner = resolve));
  }

  get all(): readonly FormPhoto[] {
    return this.list;
  }

  /** The seller the photos are saved for; none means they live for this run only. */
  setOwner(owner: Owner | null): void {
    this.owner = owner;
    this.knowOwner();
  }

  /** A photo the platform stored (picked, or handed back after a restart) joins the end of the strip and is saved. */
  add(file: PhotoFile): FormPhoto | null {
    if (this.closed) {
      void this.photos.delete(file.ref).catch(() => undefined);
      return null;
    }
    const photo = new FormPhoto(file, this.save(file));
    this.list = [...this.list, photo];
    this.changed(this.list);
    this.loadPreview(photo);
    return photo;
  }

  private save(file: PhotoFile): Promise<number | null> {
    saving.add(file.ref);
    return this.ownerKnown
      .then(async () => {
        const owner = this.owner;
        return owner ? (await this.dao()).insertPhoto(owner, file) : null;
      })
      .catch(() => null)
      .finally(() => saving.delete(file.ref));
  }

  private loadPreview(photo: FormPhoto): void {
    void this.photos
      .preview(photo.file)
      .then((preview) => {
        if (preview && photo.showPreview(preview) && this.list.includes(photo)) this.changed([...this.list]);
      })
      .catch(() => undefined);
  }

  /**
   * What the store kept of this seller's photos comes back ahead of those added since (not shown
   * twice). A row of version 4 has its bytes moved out to a file first; a row whose file is gone
   * is dropped. Then copies no row names are swept.
   */
  async restore(owner: Owner): Promise<void> {
    this.setOwner(owner);
    let dao: PendientesDao;
    try {
      dao = await this.dao();
      const own = new Set(await Promise.all(this.list.map((p) => p.id)));
      const rows = (await dao.getPhotos(owner)).filter((row) => !own.has(row.id));
      let moved = false;
      // Checked side by side; a row of version 4 is moved out one at a time (each reads a photo's worth).
      const present = await Promise.all(rows.map((row) => (row.file ? this.photos.exists(row.file).catch(() => false) : Promise.resolve(true))));
      const back: FormPhoto[] = [];
      for (const [i, row] of rows.entries()) {
        let file = row.file;
        if (!file) {
          file = await this.moveOut(dao, row.id, row.name);
          if (!file) continue;
          moved = true;
        } else if (!present[i]) {
          await dao.deletePhoto(row.id).catch(() => undefined);
          continue;
        }
        const photo = new FormPhoto(file, Promise.resolve(row.id));
        photo.sent = row.enviada;
        back.push(photo);
      }
      if (this.closed) return;
      if (back.length > 0) {
        this.list = [...back, ...this.list];
        this.changed(this.list);
        for (const photo of back) this.loadPreview(photo);
      }
      // The base64 that was moved out still fills free pages of the file until it is rebuilt.
      if (moved) void this.database().then((db) => db.compact()).catch(() => undefined);
    } catch {
      // An unreadable store: the form starts from what this run holds.
      return;
    }
    void sweepPhotoFiles(this.photos, this.database());
  }

  /** An old row's base64, read piece by piece and handed to the platform, which stores the bytes as a file. */
  private async moveOut(dao: PendientesDao, id: number, name: string): Promise<PhotoFile | null> {
    try {
      const length = await dao.legacyLength(id);
      if (length === 0) {
        await dao.deletePhoto(id);
        return null;
      }
      async function* chunks() {
        for (let at = 0; at < length; at += LEGACY_CHUNK) yield await dao.legacyChunk(id, at, LEGACY_CHUNK);
      }
      const file = await this.photos.importBase64(name, chunks());
      try {
        await dao.movedToFile(id, file);
      } catch (e) {
        // The row still holds the bytes: the copy goes, and the next opening tries again.
        await this.photos.delete(file.ref).catch(() => undefined);
        throw e;
      }
      return file;
    } catch {
      return null;
    }
  }

  /** The badge on a thumbnail: that photo goes at once, its row first, then its copy. */
  remove(photo: FormPhoto): void {
    if (!this.list.includes(photo)) return;
    this.list = this.list.filter((p) => p !== photo);
    this.changed(this.list);
    this.forget(photo);
  }

  private forget(photo: FormPhoto): void {
    photo.releasePreview();
    void photo.id
      .then(async (id) => {
        if (id !== null) await (await this.dao()).deletePhoto(id);
      })
      .catch(() => undefined)
      .then(() => this.photos.delete(photo.file.ref))
      .catch(() => undefined);
  }

  /** After the registration was accepted with its photos: every copy and row goes, the strip empties. */
  discardAll(photos: readonly FormPhoto[] = this.list): void {
    const going = new Set(photos);
    this.list = this.list.filter((p) => !going.has(p));
    this.changed(this.list);
    for (const photo of going) this.forget(photo);
  }

  /**
   * The form left the screen: its photos go with it (rows and copies), as photos never outlived the
   * section. Only an app ended meanwhile leaves them stored for its next start.
   */
  close(): void {
    this.closed = true;
    // Photos still waiting to learn their seller are saved for nobody, and go.
    this.knowOwner();
    const photos = this.list;
    this.list = [];
    for (const photo of photos) this.forget(photo);
  }

  /** No photo counts as sent any more (a new header, a registration dropped). */
  resetSent(): void {
    for (const photo of this.list) photo.sent = false;
  }

  /** What the upload sends as the file. */
  uploadBody(photo: FormPhoto): Promise<UploadBody> {
    return this.photos.uploadBody(photo.file);
  }

  /** Every photo's row has been written (or failed to be). */
  async saved(): Promise<void> {
    await Promise.all(this.list.map((p) => p.id));
  }

  private async dao(): Promise<PendientesDao> {
    return (await this.database()).pendientesDao;
  }
}
