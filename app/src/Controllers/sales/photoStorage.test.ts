import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/DataBase/AppDatabase';
import { createMemoryPlatform, memoryPhoto, type MemoryPhotoStore } from '@/platform/memory';
import { createTestContext } from '../../../test/support';
import { forgetStoredPhotos, PendingPhotos, SWEEP_GRACE_MS, sweepPhotoFiles, type FormPhoto } from './photoStorage';

const ANA = { codigo_v: 'V7', correo: 'ana@orvane.com' };
const BETO = { codigo_v: 'V8', correo: 'beto@orvane.com' };

async function setUp() {
  const ctx = createTestContext();
  const db = await ctx.openDatabase();
  const store = ctx.platform.photos;
  let shown: readonly FormPhoto[] = [];
  const photos = new PendingPhotos(store, () => Promise.resolve(db), (p) => (shown = p));
  photos.setOwner(ANA);
  return { ctx, db, store, photos, shown: () => shown };
}

const stored = async (store: MemoryPhotoStore, name: string, storedAt?: number) => {
  if (storedAt !== undefined) store.now = () => storedAt;
  const file = await store.store(memoryPhoto(name, new Uint8Array([1, 2, 3])));
  store.now = () => Date.now();
  return file;
};

describe('the sweep of photo copies', () => {
  it('deletes only old copies no row names, whoever they were made for', async () => {
    const { db, store } = await setUp();
    const now = Date.now();
    const named = await stored(store, 'named.jpg', now - 10 * SWEEP_GRACE_MS);
    await db.pendientesDao.insertPhoto(BETO, named);
    const orphan = await stored(store, 'orphan.jpg', now - 2 * SWEEP_GRACE_MS);
    // Maybe another tab's photo whose row is on its way.
    const fresh = await stored(store, 'fresh.jpg', now - SWEEP_GRACE_MS / 2);
    await sweepPhotoFiles(store, Promise.resolve(db), now);
    expect(store.deleted).toEqual([orphan.ref]);
    expect([...store.files.keys()].sort()).toEqual([named.ref, fresh.ref].sort());
  });

  it('never takes a photo whose row is being written just now, however old its copy', async () => {
    const { db, store, photos } = await setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const insert = db.pendientesDao.insertPhoto.bind(db.pendientesDao);
    db.pendientesDao.insertPhoto = async (owner, file) => (await held, insert(owner, file));
    const file = await stored(store, 'slow.jpg', 0);
    const photo = photos.add(file)!;
    await sweepPhotoFiles(store, Promise.resolve(db));
    expect(store.deleted).toEqual([]);
    release();
    expect(await photo.id).not.toBeNull();
    await sweepPhotoFiles(store, Promise.resolve(db));
    expect(store.deleted).toEqual([]);
  });

  it('takes every copy once the session ended', async () => {
    const { store } = await setUp();
    const files = [await stored(store, 'a.jpg'), await stored(store, 'b.jpg')];
    await forgetStoredPhotos(store);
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
    store.files.delete(lost.ref);
    const orphan = await stored(store, 'orphan.jpg', 0);
    await photos.restore(ANA);
    expect(shown().map((p) => p.name)).toEqual(['kept.jpg']);
    expect((await db.pendientesDao.getPhotos(ANA)).map((r) => r.name)).toEqual(['kept.jpg']);
    await expect.poll(() => store.deleted).toEqual([orphan.ref]);
  });

  it('keep an old row as it was when its bytes cannot be moved out, and try again at the next opening', async () => {
    const { ctx, db, store, photos, shown } = await setUp();
    await db.execute("INSERT INTO FotosPendientes (codigo_v, correo, name, path, datos, enviada) VALUES ('V7', 'ana@orvane.com', 'f.jpg', 'f.jpg', 'AAEC', 0)");
    const importBase64 = store.importBase64.bind(store);
    store.importBase64 = () => Promise.reject(new Error('QuotaExceededError'));
    await photos.restore(ANA);
    expect(shown()).toEqual([]);
    expect(await db.query('SELECT datos, ref FROM FotosPendientes')).toEqual([{ datos: 'AAEC', ref: null }]);

    store.importBase64 = importBase64;
    let again: readonly FormPhoto[] = [];
    const next = new PendingPhotos(createMemoryPlatform({ photoFiles: store.files }).photos, () => ctx.openDatabase() as Promise<AppDatabase>, (p) => (again = p));
    await next.restore(ANA);
    expect(again.map((p) => p.name)).toEqual(['f.jpg']);
    expect([...store.bytesOf(again[0]!.file.ref)!]).toEqual([0, 1, 2]);
  });
});
