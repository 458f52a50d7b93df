/*
 * Runs the chain against a test database, in-memory photos and a manual clock, with a few stubbed
 * API calls standing for the backend. `chainFor` saves the named photos and builds the host; a
 * test then sends, drives the clock through the chain's delays and compares the recorded texts.
 * Reading `RegistroPendiente` shows what a later run could resume from.
 */
import { describe, expect, it } from 'vitest';
import { Productos } from '@/Entities/Productos';
import { Series } from '@/Entities/Series';
import { Sesion } from '@/Entities/Sesion';
import { ListaModel } from '@/Models/ListaModel';
import { memoryPhoto } from '@/platform/memory';
import { ApiService, type Api, type UploadOutcome } from '@/services/ApiService';
import { createTestContext, ManualClock } from '../../../test/support';
import { drive, insertAnswer } from '../../../test/sales';
import { PendingPhotos } from './photoStorage';
import { CHAIN_TEXTS, RegistrationChain, uploadStatus, type ChainHost } from './registrationChain';

const OWNER = { codigo_v: 'V7', correo: 'ana@orvane.com' };
const item = new ListaModel(new Series({ Serie: 'AB-12', CodigoItem: 'TV1' }), new Productos({ cod_producto: 'TV1', nombre: 'TELEVISOR', valor: '10' }));

/** The chain run for a host made of plain parts: no screen, no DOM. What it shows is recorded in order. */
async function chainFor(api: Partial<Api>, names: string[]) {
  const clock = new ManualClock();
  const ctx = createTestContext({ clock });
  const db = await ctx.openDatabase();
  const shown: string[] = [];
  const photos = new PendingPhotos(ctx.platform.photos, () => Promise.resolve(db), () => undefined);
  // Must come before `photos.saved()`: each photo's insert waits for the owner to be known, so the
  // ids would otherwise never settle.
  photos.setOwner(OWNER);
  for (const name of names) {
    const picked = await ctx.platform.photos.store(memoryPhoto(name, new Uint8Array([name.length])));
    photos.add(picked);
  }
  await photos.saved();
  // Stays null until the host's `registered` is called, which keeps "never reached" apart from an
  // end reported with false.
  let registered: boolean | null = null;
  // Stubs are own properties over the `ApiService` prototype, so a method a test leaves out falls
  // through to it.
  const host: ChainHost = {
    api: Object.assign(Object.create(ApiService) as Api, api),
    clock,
    database: () => Promise.resolve(db),
    photos,
    session: () => new Sesion({ codigo_v: 'V7', codigo_c: 'C9', correo: 'ana@orvane.com' }),
    owner: () => OWNER,
    disposed: () => false,
    showLoading: (status) => {
      shown.push(`overlay ${status ?? ''}`.trim());
      return { update: (s) => shown.push(s), close: () => shown.push('closed') };
    },
    showNewAlert: (message) => shown.push(message),
    showNewConfirm: (message, ok) => {
      shown.push(message);
      ok();
    },
    registered: (_items, withPhotos) => (registered = withPhotos),
  };
  return { chain: new RegistrationChain(host), clock, db, photos, store: ctx.platform.photos, shown, registered: () => registered };
}

describe('the registration chain, without a screen', () => {
  it('goes on with a registration whose lines arrived: only the missing photos, numbered among all of them', async () => {
    const uploads: string[] = [];
    const { chain, clock, db, photos, shown, registered } = await chainFor(
      {
        uploadImagen: async (photo, options) => {
          uploads.push(photo.fileName);
          options?.onProgress?.(1, 2);
          options?.onProgress?.(2, 2);
          return 'accepted' as UploadOutcome;
        },
      },
      ['p1.jpg', 'p2.jpg', 'p3.jpg'],
    );
    // `sendPhotos` skips sent photos but takes the number from the full list, so p2 goes out as 2
    // of 3, not 1 of 2.
    photos.all[0]!.sent = true;
    // With `lineas` true, `resume` goes straight to the photos under REG-9, without asking for the
    // lines or sending them.
    chain.restore({ numOrden: 9, creado: 9, codigoIdentificador: 'REG-9', lineas: true }, [item]);
    await drive(clock, chain.send(photos.all, [item]));
    expect(uploads).toEqual(['p2.jpg', 'p3.jpg']);
    // The overlay opens at 0 %; progress of 1 out of 2 then gives 50, and 2 out of 2 gives 100.
    expect(shown).toEqual([
      `overlay ${uploadStatus(2, 3, 0)}`,
      uploadStatus(2, 3, 50),
      uploadStatus(2, 3, 100),
      'closed',
      `overlay ${uploadStatus(3, 3, 0)}`,
      uploadStatus(3, 3, 50),
      uploadStatus(3, 3, 100),
      'closed',
      CHAIN_TEXTS.success,
    ]);
    expect(registered()).toBe(true);
    expect(await db.query('SELECT * FROM RegistroPendiente')).toEqual([]);
  });

  it('records each step in the store before the next goes out, and a photo whose copy is gone ends it with the overlay closed', async () => {
    const seen: unknown[] = [];
    // Filled in after `chainFor` returns, because the stub that reads it has to exist before the
    // database does.
    let chainDb: Awaited<ReturnType<typeof chainFor>>['db'] | null = null;
    const { chain, clock, db, photos, store, shown } = await chainFor(
      {
        insertCabeceraSerie: async () => insertAnswer('REG-1'),
        insertDetalleSerie: async () => {
          seen.push(await chainDb!.query('SELECT codigoIdentificador, lineas FROM RegistroPendiente'));
          return insertAnswer('1 línea');
        },
        // Would accept any photo, so the closing `tryAgain` shows that the upload failed before
        // reaching this call.
        uploadImagen: async () => 'accepted',
      },
      ['p1.jpg'],
    );
    chainDb = db;
    // The copy went behind the app's back.
    for (const p of photos.all) store.files.delete(p.file.ref);
    await drive(clock, chain.send(photos.all, [item]));
    expect(seen).toEqual([[{ codigoIdentificador: 'REG-1', lineas: 0 }]]);
    // The row outlives the failed photo with its lines marked as stored, so another send would
    // resume at the photos.
    expect(await db.query('SELECT lineas FROM RegistroPendiente')).toEqual([{ lineas: 1 }]);
    expect(shown).toEqual(['overlay', 'closed', 'overlay', 'closed', `overlay ${uploadStatus(1, 1, 0)}`, 'closed', CHAIN_TEXTS.tryAgain]);
  });
});
