import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/DataBase/AppDatabase';
import { CapacitorSqliteDriver } from '@/DataBase/CapacitorSqliteDriver';
import { DATABASE_NAME } from '@/DataBase/names';
import { createMemoryPlatform, memoryPhoto, type MemoryPhotoStore } from '@/platform/memory';
import { legacyStoreFile } from '../../../test/legacyStore';
import { drive, SESSION, signIn } from '../../../test/sales';
import { SqliteBridgeStandIn } from '../../../test/sqliteBridgeStandIn';
import { createTestContext, ManualClock } from '../../../test/support';
import { FacturacionControllerState } from './FacturacionControllerState';
import { forgetPendingItems } from './pendingItems';
import { forgetStoredPhotos, LEGACY_CHUNK, PendingPhotos, SWEEP_GRACE_MS, sweepPhotoFiles, type FormPhoto } from './photoStorage';

const ANA = { codigo_v: 'V7', correo: 'ana@orvane.com' };
const BETO = { codigo_v: 'V8', correo: 'beto@orvane.com' };

async function setUp() {
  const ctx = createTestContext();
  const db = await ctx.openDatabase();
  const store = ctx.platform.photos;
  let shown: readonly FormPhoto[] = [];
  const photos = new PendingPhotos(store, () => Promise.resolve(db), (p) => (shown = p));
  photos.setOwner(ANA);
  // `shown` is handed out as a function because the callback replaces the variable; a plain value
  // would stay the first empty list.
  return { ctx, db, store, photos, shown: () => shown };
}

const stored = async (store: MemoryPhotoStore, name: string, storedAt?: number) => {
  // The store stamps a copy with its own clock, so the clock is turned back for this one call and
  // restored after it. Without `storedAt` the copy is new and within the grace period.
  if (storedAt !== undefined) store.now = () => storedAt;
  const file = await store.store(memoryPhoto(name, new Uint8Array([1, 2, 3])));
  store.now = () => Date.now();
  return file;
};

describe('the sweep of photo copies', () => {
  it('deletes only old copies no row names, whoever they were made for', async () => {
    const { db, store } = await setUp();
    const now = Date.now();
    // Ten grace periods old, but named by a row of a seller other than the current one: neither
    // age nor owner may cost it its file.
    const named = await stored(store, 'named.jpg', now - 10 * SWEEP_GRACE_MS);
    await db.pendientesDao.insertPhoto(BETO, named);
    const orphan = await stored(store, 'orphan.jpg', now - 2 * SWEEP_GRACE_MS);
    // Maybe another tab's photo whose row is on its way.
    const fresh = await stored(store, 'fresh.jpg', now - SWEEP_GRACE_MS / 2);
    // Gets the same `now` the ages were counted from, so the copies are exactly 10, 2 and half a
    // grace period old.
    await sweepPhotoFiles(store, Promise.resolve(db), now);
    expect(store.deleted).toEqual([orphan.ref]);
    expect([...store.files.keys()].sort()).toEqual([named.ref, fresh.ref].sort());
  });

  it('never takes a photo whose row is being written just now, however old its copy', async () => {
    const { db, store, photos } = await setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const insert = db.pendientesDao.insertPhoto.bind(db.pendientesDao);
    // Holds the insert back until `release` is called, so the file exists for a while with no row
    // naming it. The original is bound to its dao because it is called detached.
    db.pendientesDao.insertPhoto = async (owner, file) => (await held, insert(owner, file));
    // Stamped at time 0, far beyond the grace period, so only the insert under way can protect it.
    const file = await stored(store, 'slow.jpg', 0);
    const photo = photos.add(file)!;
    await sweepPhotoFiles(store, Promise.resolve(db));
    expect(store.deleted).toEqual([]);
    release();
    expect(await photo.id).not.toBeNull();
    // The insert is over by now, and the protection has to come from the row itself.
    await sweepPhotoFiles(store, Promise.resolve(db));
    expect(store.deleted).toEqual([]);
  });

  it('takes every copy once the session ended', async () => {
    const { store } = await setUp();
    const files = [await stored(store, 'a.jpg'), await stored(store, 'b.jpg')];
    await forgetStoredPhotos(store);
    // Both copies are brand new, so the grace period does not hold here.
    expect(store.deleted).toEqual(files.map((f) => f.ref));
    expect(store.files.size).toBe(0);
  });
});

describe('the photos read back from the store', () => {
  it('drop a row whose file is gone and sweep what no row names', async () => {
    const { db, store, photos, shown } = await setUp();
    const kept = await stored(store, 'kept.jpg');
    const lost = await stored(store, 'lost.jpg');
    await db.pendientesDao.insertPhoto(ANA, kept);
    await db.pendientesDao.insertPhoto(ANA, lost);
    // Taken out of the map directly, so the loss is not recorded in `deleted` and the row still
    // names the missing file.
    store.files.delete(lost.ref);
    const orphan = await stored(store, 'orphan.jpg', 0);
    await photos.restore(ANA);
    expect(shown().map((p) => p.name)).toEqual(['kept.jpg']);
    expect((await db.pendientesDao.getPhotos(ANA)).map((r) => r.name)).toEqual(['kept.jpg']);
    // Polled, as the sweep's deletion need not be finished when restore resolves. The lost photo's
    // reference must not appear.
    await expect.poll(() => store.deleted).toEqual([orphan.ref]);
  });

  it('keep an old row as it was when its bytes cannot be moved out, and try again at the next opening', async () => {
    const { ctx, db, store, photos, shown } = await setUp();
    // A row in the old form: the picture is base64 text in `datos`, and there is no `ref` to a
    // file.
    await db.execute("INSERT INTO FotosPendientes (codigo_v, correo, name, path, datos, enviada) VALUES ('V7', 'ana@orvane.com', 'f.jpg', 'f.jpg', 'AAEC', 0)");
    const importBase64 = store.importBase64.bind(store);
    store.importBase64 = () => Promise.reject(new Error('QuotaExceededError'));
    await photos.restore(ANA);
    expect(shown()).toEqual([]);
    // The base64 is the only copy of the picture, so a failed move must leave it in place and set
    // no reference.
    expect(await db.query('SELECT datos, ref FROM FotosPendientes')).toEqual([{ datos: 'AAEC', ref: null }]);

    store.importBase64 = importBase64;
    let again: readonly FormPhoto[] = [];
    // A second instance on the same database stands for the next opening. It shares the file map,
    // so the first store can read the file it writes.
    const next = new PendingPhotos(createMemoryPlatform({ photoFiles: store.files }).photos, () => ctx.openDatabase() as Promise<AppDatabase>, (p) => (again = p));
    await next.restore(ANA);
    expect(again.map((p) => p.name)).toEqual(['f.jpg']);
    expect([...store.bytesOf(again[0]!.file.ref)!]).toEqual([0, 1, 2]);
  });
});

describe('the photos on the Android store (the native SQLite plugin, through its stand-in bridge)', () => {
  // 3 MiB per photo, about 4 MiB as base64, with a pattern that depends on `n`: the second byte is
  // 7 for photo 0 and 8 for photo 1.
  const photoBytes = (n: number) => new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * (n + 7)) % 256);

  async function formOn(bridge: SqliteBridgeStandIn, photoFiles?: MemoryPhotoStore['files']) {
    // Each call is a restart: memory is cleared and a new context opened, while the bridge keeps
    // the database and `photoFiles` carries the pictures over.
    forgetPendingItems();
    const clock = new ManualClock();
    const ctx = createTestContext({ clock, driverFactory: (f) => CapacitorSqliteDriver.open(bridge, f), platform: createMemoryPlatform({ photoFiles }) });
    const screen = new FacturacionControllerState(ctx);
    screen.mount();
    await drive(clock, screen.started);
    return { ctx, clock, screen };
  }

  it('carries only references across the bridge: kept, and read back by a form opened after a restart', async () => {
    const bridge = new SqliteBridgeStandIn();
    const first = await formOn(bridge);
    await signIn(first.ctx);
    // The first form only gives a context to sign in on; this one opens with the session stored
    // and gathers the photos.
    const again = await formOn(bridge, first.ctx.platform.photos.files);
    for (let i = 0; i < 3; i++) again.ctx.platform.nextPhotos.gallery.push(memoryPhoto(`f${i}.jpg`, photoBytes(i)));
    for (let i = 0; i < 3; i++) await again.screen.imageSelector('gallery');
    // The next form sees only what was stored, so the rows must be written before it opens.
    await again.screen.pendingPhotosSaved();
    const reopened = await formOn(bridge, again.ctx.platform.photos.files);
    expect(reopened.screen.state.photos.map((p) => p.name)).toEqual(['f0.jpg', 'f1.jpg', 'f2.jpg']);
    // Covers every crossing of all three forms: with 3 MiB photos, a limit of 1 KiB leaves room
    // for names and references only.
    expect(Math.max(...bridge.crossings.map((c) => c.bytes))).toBeLessThan(1024);
  });

  it('brings the base64 of an earlier release across in pieces, then never again', async () => {
    const bridge = new SqliteBridgeStandIn();
    const bytes = photoBytes(1);
    // The plugin adds "SQLite.db" to a database's name, so the old file has to lie under that name
    // to be opened.
    bridge.files.set(`${DATABASE_NAME.replace(/\.db$/, '')}SQLite.db`, await legacyStoreFile({ seller: SESSION, items: [], photos: [{ name: 'vieja.jpg', path: 'vieja.jpg', bytes }] }));
    const o = await formOn(bridge);
    expect(o.screen.state.photos.map((p) => p.name)).toEqual(['vieja.jpg']);
    // Compares the whole picture, so a piece lost, repeated or joined in the wrong order would
    // fail here.
    expect(Buffer.from(o.ctx.platform.photos.bytesOf(o.screen.state.photos[0]!.file.ref)!).equals(Buffer.from(bytes))).toBe(true);
    // No crossing carried the whole photo's base64 (4 MB): at most one piece of it.
    expect(Math.max(...bridge.crossings.map((c) => c.bytes))).toBeLessThan(LEGACY_CHUNK + 1024);
    // Forgets the crossings of the move, so the limit below measures the second opening alone;
    // base64 still being read from the row would exceed it.
    bridge.crossings.length = 0;
    await formOn(bridge, o.ctx.platform.photos.files);
    expect(Math.max(...bridge.crossings.map((c) => c.bytes))).toBeLessThan(1024);
  });
});
