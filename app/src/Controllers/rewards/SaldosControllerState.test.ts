/*
 * Drives the balance history screen through its state, first with a faked API and a manual clock,
 * then over HTTP against a loopback server. In the first group `open` seeds the database, mounts
 * the screen and hands back the log of requests and overlays, and each test then advances the
 * clock through the loading chain. The second group has no manual clock, so it polls for each
 * result. Screens that share one context also share its database, which is how a second visit
 * finds what the first one stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PremiosDao } from '@/Dao/PremiosDao';
import { Premios } from '@/Entities/Premios';
import { Sesion } from '@/Entities/Sesion';
import { DisponibleModel } from '@/Models/DisponibleModel';
import { EventObject } from '@/Models/EventObject';
import { PremiosModel } from '@/Models/PremiosModel';
import { SaldoModel } from '@/Models/SaldoModel';
import { ApiService, type Api } from '@/services/ApiService';
import { watchOverlays } from '../../../test/overlays';
import { startRewardsBackend, type RewardsBackend } from '../../../test/rewardsBackend';
import { alertMessages, createTestContext, loadingCount, ManualClock, type TestContext } from '../../../test/support';
import { PLACEHOLDER_POINT, SaldosControllerState } from './SaldosControllerState';

/**
 * The card id is the same for every row, so the tests tell rows apart by date, amount or name.
 */
const prize = (fechaCanje: string, valor: number, nombreTarjeta = 'Cupón') =>
  new Premios({ idtarjeta: '1', nombreTarjeta, valor, codCliente: 'C9', codVendedor: 'V7', fechaCanje });
/**
 * Called without rows, this is a successful answer with an empty list, which is also what the fake
 * API gives by default.
 */
const history = (...rows: Premios[]) => new EventObject(200, new PremiosModel({ msg: true, data: rows }));
const saldo = (CUPO: number) => new EventObject(200, new DisponibleModel({ msg: true, data: [new SaldoModel({ CUPO })] }));

const SESSION = new Sesion({ sms: true, correo: 'ana@orvane.com', codigo_c: 'C9', codigo_v: 'V7', local: 3 });

interface Fakes {
  premios?: () => EventObject<PremiosModel>;
  saldo?: () => EventObject<DisponibleModel>;
}

/**
 * Each call is logged before its answer is made, so `sent` keeps the order of the requests
 * whatever they return.
 */
function fakeApi(fakes: Fakes, sent: { op: string; body: unknown }[]): Partial<Api> {
  return {
    getPremios: async (r) => (sent.push({ op: 'getPremios', body: r }), fakes.premios?.() ?? history()),
    getCupo: async (r) => (sent.push({ op: 'getCupo', body: r }), fakes.saldo?.() ?? saldo(0)),
  };
}

/**
 * The session and the stored rows have to be in the database before `mount`, which starts the
 * loading. Advancing by 0 lets the first request go out without moving the time. Months count from
 * 0, so the clock stands at 2 May 2024.
 */
async function open(fakes: Fakes = {}, options: { session?: boolean; stored?: Premios[] } = {}) {
  const clock = new ManualClock(new Date(2024, 4, 2, 15, 4, 5));
  const sent: { op: string; body: unknown }[] = [];
  const ctx = createTestContext({ clock, api: fakeApi(fakes, sent) });
  const db = await ctx.openDatabase();
  if (options.session !== false) await db.sesionDao.insertSesion(SESSION);
  if (options.stored) await db.premiosDao.insertAllPremios(options.stored);
  // Watching starts before the mount, so the overlay of the first request is counted too.
  const overlays = watchOverlays(ctx.dialogs);
  const screen = new SaldosControllerState(ctx);
  screen.mount();
  await clock.advance(0);
  return { ctx, screen, clock, sent, overlays };
}

describe('balance history', () => {
  it('asks for the history since 2022-01-01 up to today, then for the balance, one overlay after the other', async () => {
    const { ctx, screen, clock, sent, overlays } = await open({ saldo: () => saldo(7) });
    // The clock has not moved since the mount, so `now()` still equals the end date that was sent.
    // The start date is not part of this call; the loopback test finds it in the request body.
    expect(sent).toEqual([{ op: 'getPremios', body: { codVendedor: 'V7', fechafin: clock.now() } }]);
    await clock.advance(250);
    expect(sent.map((s) => s.op)).toEqual(['getPremios', 'getCupo']);
    // The balance of 7 has been asked for at 250 ms but is not shown yet; it takes the second
    // step, at 500 ms, to appear.
    expect(screen.state.saldo).toBe('0.00');
    await clock.advance(250);
    expect(screen.state).toMatchObject({ correo: 'ana@orvane.com', saldo: '7.00' });
    expect(overlays).toMatchObject({ opened: 2, mostAtOnce: 1 });
    expect(loadingCount(ctx.dialogs)).toBe(0);
  });

  it('charts one point per row in list order, labelled by month, not added up', async () => {
    const rows = [prize('2023-05-10 03:04:05', 25), prize('2023-01-31 11:00:00', 5), prize('2023-05-20 01:00:00', 10.5)];
    const { screen, clock } = await open({ premios: () => history(...rows) });
    await clock.advance(1000);
    // The two rows of May stay separate points of 25 and 10.5 instead of one of 35.5, and January
    // stays between them because nothing is sorted by date.
    expect(screen.state.puntos).toEqual([
      { label: 'Mayo', value: 25 },
      { label: 'Enero', value: 5 },
      { label: 'Mayo', value: 10.5 },
    ]);
    expect(screen.state.premios.map((p) => p.valor)).toEqual([25, 5, 10.5]);
  });

  it('replaces the stored history with the answer', async () => {
    const { ctx, clock } = await open({ premios: () => history(prize('2024-04-01', 3)) }, { stored: [prize('2023-01-01', 1), prize('2023-02-01', 2)] });
    await clock.advance(1000);
    const rows = await (await ctx.openDatabase()).premiosDao.getPremios();
    // Two rows were stored and one came back; appending would have left 1, 2 and 3 here.
    expect(rows.map((r) => r.valor)).toEqual([3]);
  });

  it('an answer holding just the stored history rewrites nothing; one that differs replaces it whole', async () => {
    const rows = [prize('2023-05-10 03:04:05', 25, 'Cupón Cine'), prize('2023-06-01 10:00:00', 5)];
    // The fake reads this variable at each call, so assigning it later changes what the second
    // screen receives.
    let answer = rows;
    const { ctx, screen, clock } = await open({ premios: () => history(...answer) }, { stored: rows });
    const db = await ctx.openDatabase();
    // `integer` is the key a row gets when it is written, so unchanged keys mean that the rows
    // were left alone, which equal contents could not show.
    const keys = async () => (await db.premiosDao.getPremios()).map((r) => r.integer);
    const before = await keys();
    await clock.advance(1000);
    expect(await keys()).toEqual(before);
    expect(screen.state.premios.map((p) => p.nombreTarjeta)).toEqual(['Cupón Cine', 'Cupón']);
    expect(screen.state.puntos.map((p) => p.label)).toEqual(['Mayo', 'Junio']);
    screen.dispose();

    // One row more: every row is written anew, in the answer's order.
    answer = [...rows, prize('2023-07-01 10:00:00', 7, 'Cupón Farmacia')];
    const again = new SaldosControllerState(ctx);
    again.mount();
    await clock.advance(1000);
    const stored = await db.premiosDao.getPremios();
    expect(stored.map((r) => r.nombreTarjeta)).toEqual(['Cupón Cine', 'Cupón', 'Cupón Farmacia']);
    // Even the two rows that were already stored have new keys, so the table was replaced and not
    // just added to.
    expect(stored.every((r) => !before.includes(r.integer))).toBe(true);
    expect(again.state.premios.map((p) => p.nombreTarjeta)).toEqual(['Cupón Cine', 'Cupón', 'Cupón Farmacia']);
  });

  it('lists a new history before its write is done, and the table gets every row in one replacement', async () => {
    const rows = [prize('2023-05-10 03:04:05', 25, 'Cupón Cine'), prize('2023-06-01 10:00:00', 5)];
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; read afterwards, it would be the spy itself and the call
    // below would never end.
    const replace = PremiosDao.prototype.replacePremios;
    // A plain function and not an arrow, because the real method must run on the DAO instance it
    // was called on.
    const spy = vi.spyOn(PremiosDao.prototype, 'replacePremios').mockImplementation(async function (this: PremiosDao, list) {
      await held;
      return replace.call(this, list);
    });
    try {
      const { ctx, screen, clock } = await open({ premios: () => history(...rows) }, { stored: [prize('2023-01-01', 1)] });
      const db = await ctx.openDatabase();
      await clock.advance(1000);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(screen.state.premios.map((p) => p.nombreTarjeta)).toEqual(['Cupón Cine', 'Cupón']);
      expect(screen.state.puntos.map((p) => p.label)).toEqual(['Mayo', 'Junio']);
      // The write is still held, so the table has only the old row while the screen already shows
      // the two new ones.
      expect((await db.premiosDao.getPremios()).map((r) => r.valor)).toEqual([1]);

      release();
      await vi.waitFor(async () => expect((await db.premiosDao.getPremios()).map((r) => r.nombreTarjeta)).toEqual(['Cupón Cine', 'Cupón']));
      // A revisit finds it stored and rewrites nothing.
      screen.dispose();
      // Clears the count of calls but keeps the replacement in place, so a write on the second
      // visit would still be noticed.
      spy.mockClear();
      const again = new SaldosControllerState(ctx);
      again.mount();
      await clock.advance(1000);
      expect(spy).not.toHaveBeenCalled();
      expect(again.state.premios.map((p) => p.nombreTarjeta)).toEqual(['Cupón Cine', 'Cupón']);
    } finally {
      // If a check above fails, the held write must still be let go. Releasing a second time does
      // nothing, and restoring the method keeps the spy out of the later tests.
      release();
      spy.mockRestore();
    }
  });

  // None of these answers gives rows to use. The one with "msg" false carries a row of 99, which
  // must not reach the list or the chart.
  it.each([
    ['no connection', () => new EventObject<PremiosModel>(0)],
    ['"msg" false', () => new EventObject(200, new PremiosModel({ msg: false, data: [prize('2024-04-01', 99)] }))],
    ['an empty "data"', () => history()],
    ['a 404', () => new EventObject<PremiosModel>(404)],
  ])('%s lists and charts the stored history, silently', async (_what, premios) => {
    const stored = [prize('2023-02-14 10:00:00', 15, 'Cupón Cine'), prize('2023-11-02 09:00:00', 8)];
    const { ctx, screen, clock } = await open({ premios, saldo: () => new EventObject(0) }, { stored });
    await clock.advance(1000);
    expect(screen.state.premios.map((p) => p.nombreTarjeta)).toEqual(['Cupón Cine', 'Cupón']);
    expect(screen.state.puntos).toEqual([
      { label: 'Febrero', value: 15 },
      { label: 'Noviembre', value: 8 },
    ]);
    expect(screen.state.saldo).toBe('0.00');
    expect(alertMessages(ctx.dialogs)).toEqual([]);
  });

  it('with nothing stored shows the one point "Enero" at 20 and no cards', async () => {
    const { screen, clock } = await open({ premios: () => new EventObject(0) });
    await clock.advance(1000);
    // The placeholder belongs to the chart alone: it is drawn as a point but never listed as a
    // prize.
    expect(screen.state.puntos).toEqual([PLACEHOLDER_POINT]);
    expect(PLACEHOLDER_POINT).toEqual({ label: 'Enero', value: 20 });
    expect(screen.state.premios).toEqual([]);
  });

  it('without a stored session loads nothing and keeps the placeholder', async () => {
    const { screen, clock, sent, overlays } = await open({}, { session: false });
    await clock.advance(1000);
    expect(sent).toEqual([]);
    expect(overlays.opened).toBe(0);
    expect(screen.state).toEqual({ correo: '', premios: [], puntos: [PLACEHOLDER_POINT], saldo: '0.00' });
  });
});

describe('balance history against a backend on loopback', () => {
  let backend: RewardsBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
    ApiService.configure();
  });

  // Waits for the balance request first, because the overlay count may also be zero before the
  // loading starts or between its two requests.
  async function openReal(ctx: TestContext) {
    const screen = new SaldosControllerState(ctx);
    screen.mount();
    await vi.waitFor(() => expect(backend!.paths()).toContain('/api/v2/Saldo'), { timeout: 5000 });
    await vi.waitFor(() => expect(loadingCount(ctx.dialogs)).toBe(0));
    return screen;
  }

  it('lists the prize history of the last successful load when the server is down', async () => {
    backend = await startRewardsBackend({
      cupo: 12,
      premios: [
        { idtarjeta: '1', nombreTarjeta: 'Cupón Cine', valor: 15.5, codCliente: 'C9', codVendedor: 'V7', fechaCanje: '2024-03-09 04:40:05' },
        { idtarjeta: 'PR-2', nombreTarjeta: 'Audífonos', valor: 45, codCliente: 'C9', codVendedor: 'V7', fechaCanje: '2024-04-01 10:00:00' },
      ],
    });
    const ctx = createTestContext();
    await (await ctx.openDatabase()).sesionDao.insertSesion(SESSION);
    const first = await openReal(ctx);
    // The amount appears only after the overlay has closed, so it is polled for and not read at
    // once.
    await vi.waitFor(() => expect(first.state.saldo).toBe('12.00'));
    // The first call is the history request. Its end date is the current day, so only the form of
    // the date is checked.
    expect(backend.calls[0]?.body).toEqual({ codVendedor: 'V7', fechaini: '2022-01-01', fechafin: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    first.dispose();

    await backend.down();
    // The same context means the same database, which holds the rows saved by the first screen.
    const second = new SaldosControllerState(ctx);
    second.mount();
    await vi.waitFor(() => expect(second.state.premios.map((p) => p.nombreTarjeta)).toEqual(['Cupón Cine', 'Audífonos']), { timeout: 5000 });
    expect(second.state.puntos.map((p) => p.label)).toEqual(['Marzo', 'Abril']);
    await vi.waitFor(() => expect(loadingCount(ctx.dialogs)).toBe(0), { timeout: 5000 });
    // The first screen showed 12.00, but unlike the history the balance is not brought back from
    // an earlier visit.
    expect(second.state.saldo).toBe('0.00');
  });
});
