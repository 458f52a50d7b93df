/**
 * Redemptions against the development backend on loopback, behind a proxy that loses requests or
 * answers, with one hand-moved clock for the phone and the backend; debits are counted in the
 * backend's own database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sesion } from '@/Entities/Sesion';
import { ApiService } from '@/services/ApiService';
import { systemClock } from '@/Utils/Clock';
import { demoUsers } from '../../../../server/src/config';
import { serverForEachTest, TOKEN } from '../../../../server/test/support';
import { startLosingProxy, type Loss, type LosingProxy } from '../../../test/losingProxy';
import { alertMessages, createTestContext, loadingCount, pressAlertButton, type TestContext } from '../../../test/support';
import { PREMIOS_TEXTS as T, PremiosControllerState } from './PremiosControllerState';
import { nextFechaCanje, SAME_BODY_MS } from './redemption';

/**
 * The seller's codes in the session come from the demo data, so what the phone sends and what the
 * database queries look for concern the same seller.
 */
const { seller } = demoUsers;
const SESSION = new Sesion({ sms: true, correo: seller.email, codigo_c: seller.customerCode, codigo_v: seller.sellerCode, local: seller.store });
const PREMIOS = '/api/v2/Premios';
const HISTORY = '/api/v2/HistorialPremios';
/** "Cupón Combustible", 10.00, valid around the backend's today. */
const COUPON = 'Cupón Combustible';

/**
 * The month counts from zero, so 4 is May: the clock starts at 15:04:05 on 31 May 2024, which a
 * "fechaCanje" writes on a 12-hour clock as "2024-05-31 03:04:05". It moves only through
 * clock.advance.
 */
const { server, clock } = serverForEachTest(new Date(2024, 4, 31, 15, 4, 5));
let proxy: LosingProxy;

beforeEach(async () => {
  proxy = await startLosingProxy(server.url);
  // Both server addresses lead to the proxy, so no request goes round it, whichever of the two a
  // call uses.
  ApiService.configure({ mainServerUrl: proxy.url, secondServerUrl: proxy.url, apiToken: TOKEN, timeoutMs: 10_000 });
});
afterEach(async () => {
  // The configuration is static and outlives a test, so this proxy's address is dropped before the
  // proxy closes.
  ApiService.configure();
  await proxy.close();
});

/** The phone shares the backend's clock; only waiting takes real time. */
async function phone(): Promise<TestContext> {
  // The time is read anew at each call, so one clock.advance moves the phone and the backend
  // together.
  const ctx = createTestContext({ clock: { now: () => clock.now(), delay: systemClock.delay } });
  await (await ctx.openDatabase()).sesionDao.insertSesion(SESSION);
  return ctx;
}

async function openPremios(ctx: TestContext): Promise<PremiosControllerState> {
  const screen = new PremiosControllerState(ctx);
  screen.mount();
  // Products come first: a loading count of zero alone could also be seen before loading had
  // begun.
  await vi.waitFor(() => expect(screen.state.productos.length).toBeGreaterThan(0), { timeout: 5000 });
  await vi.waitFor(() => expect(loadingCount(ctx.dialogs)).toBe(0));
  return screen;
}

/** Taps the coupon, says "SÌ", reads the outcome and presses its "OK" (which reloads the balance). */
async function redeem(ctx: TestContext, screen: PremiosControllerState): Promise<string> {
  screen.tapCupon(screen.state.cupones.find((c) => c.nombre === COUPON)!);
  pressAlertButton(ctx.dialogs, T.si);
  await vi.waitFor(() => expect(alertMessages(ctx.dialogs)).toHaveLength(1), { timeout: 5000 });
  const [message] = alertMessages(ctx.dialogs);
  // Closing the alert matters to the next call, which expects exactly one alert and would count a
  // leftover one too.
  pressAlertButton(ctx.dialogs, 'OK');
  await vi.waitFor(() => expect(loadingCount(ctx.dialogs)).toBe(0));
  return message!;
}

/** The backend's debits for redemptions made today, in cents. */
const debits = () =>
  server
    .rows("SELECT l.cents FROM ledger l JOIN redemptions r ON l.reference = CAST(r.id AS TEXT) WHERE l.reason = 'canje' AND r.redeemed_at LIKE '2024-05-31%' ORDER BY l.id")
    .map((r) => r['cents']);

/** The seller's balance as the backend keeps it, as the screen shows it. */
const balance = () => (Number(server.rows('SELECT SUM(cents) AS c FROM ledger WHERE seller_code = ?', seller.sellerCode)[0]!['c']) / 100).toFixed(2);

/**
 * Bodies the proxy received, including those it then lost, in the order they were sent.
 */
const fechas = () => proxy.bodies(PREMIOS).map((b) => (JSON.parse(b) as { fechaCanje: string }).fechaCanje);

describe('a redemption whose answer is lost', () => {
  // Each row holds a name, what is lost, the wait in milliseconds and the bodies expected. 5,000
  // is under SAME_BODY_MS (60,000), so the same body goes again. 180,000 is past it, so the
  // history decides: after a lost answer it lists the redemption and nothing more is sent; after a
  // lost request it does not, and a new "fechaCanje" goes out.
  const cases: [string, Loss, number, string[]][] = [
    // What was lost, when the seller tries again, and what reaches the backend.
    ['the answer, tried again at once', 'answer', 5_000, ['first', 'first']],
    ['the answer, tried again after the backend forgot its answer', 'answer', 3 * 60_000, ['first']],
    ['the request, tried again at once', 'request', 5_000, ['first', 'first']],
    ['the request, tried again after the backend would have forgotten it', 'request', 3 * 60_000, ['first', 'new']],
  ];

  it.each(cases)('(%s) is debited once and the second try says "Canjeado con éxito"', async (_, loss, laterMs, bodies) => {
    const ctx = await phone();
    const screen = await openPremios(ctx);
    proxy.lose(PREMIOS, loss);
    expect(await redeem(ctx, screen)).toBe(T.fallo);
    // With only the answer lost the backend has already debited 10.00 (-1000 cents); with the
    // request lost it never heard of the redemption. The phone reports the same failure for both.
    expect(debits()).toEqual(loss === 'answer' ? [-1000] : []);

    clock.advance(laterMs);
    expect(await redeem(ctx, screen)).toBe(T.exito);
    expect(debits()).toEqual([-1000]);
    const [first] = fechas();
    // Comparing whole lists also fixes how many bodies were sent: for ['first'] a second one would
    // fail the test.
    expect(fechas()).toEqual(bodies.map((b) => (b === 'first' ? first : expect.not.stringMatching(first!))));
    // The same body, key for key, when it is sent again.
    if (bodies[1] === 'first') expect(proxy.bodies(PREMIOS)[1]).toBe(proxy.bodies(PREMIOS)[0]);
    await vi.waitFor(() => expect(screen.state.saldo).toBe(balance()));
  });

  it('is still known after the app was ended before the answer came, and tried again is debited once', async () => {
    const ctx = await phone();
    const first = await openPremios(ctx);
    proxy.lose(PREMIOS, 'answer');
    expect(await redeem(ctx, first)).toBe(T.fallo);
    first.dispose();
    // The app ends and starts again on the same file.
    await ctx.databases.closeAll();
    // Ten seconds is still within SAME_BODY_MS, so the new screen, which has no memory of its own,
    // must resend the body from what the database kept.
    clock.advance(10_000);
    const again = await openPremios(ctx);
    expect(await redeem(ctx, again)).toBe(T.exito);
    expect(debits()).toEqual([-1000]);
    expect(new Set(proxy.bodies(PREMIOS)).size).toBe(1);
  });

  it('waits for the history when it cannot be read, sending nothing, and settles once it can', async () => {
    const ctx = await phone();
    const screen = await openPremios(ctx);
    proxy.lose(PREMIOS, 'answer');
    expect(await redeem(ctx, screen)).toBe(T.fallo);
    // Exactly SAME_BODY_MS is already too late for the same body, as the limit itself is excluded,
    // so the next try has to ask the history.
    clock.advance(SAME_BODY_MS);
    proxy.lose(HISTORY, 'request');
    expect(await redeem(ctx, screen)).toBe(T.fallo);
    expect(proxy.bodies(PREMIOS)).toHaveLength(1);
    // The history can be read now and lists the kept redemption, so the try succeeds without
    // another request to PREMIOS.
    expect(await redeem(ctx, screen)).toBe(T.exito);
    expect(proxy.bodies(PREMIOS)).toHaveLength(1);
    expect(debits()).toEqual([-1000]);
    // Settled: the next tap is a redemption of its own.
    expect(await redeem(ctx, screen)).toBe(T.exito);
    expect(debits()).toEqual([-1000, -1000]);
  });
});

describe('deliberate redemptions', () => {
  it('two of one coupon within one second (the clock standing still) are both debited, a second apart', async () => {
    const ctx = await phone();
    const screen = await openPremios(ctx);
    expect(await redeem(ctx, screen)).toBe(T.exito);
    expect(await redeem(ctx, screen)).toBe(T.exito);
    expect(await redeem(ctx, screen)).toBe(T.exito);
    expect(debits()).toEqual([-1000, -1000, -1000]);
    // Each moment builds on the last one sent, not on the clock: with the clock held at :05, the
    // second redemption gets :06 and the third :07. Equal seconds would make equal bodies, which
    // the backend takes for copies.
    expect(fechas()).toEqual(['2024-05-31 03:04:05', '2024-05-31 03:04:06', '2024-05-31 03:04:07']);
  });

  it('go a second after the last one sent even when the phone\'s clock went back', async () => {
    const ctx = await phone();
    const screen = await openPremios(ctx);
    expect(await redeem(ctx, screen)).toBe(T.exito);
    // The phone now reads 15:03:05, before the last one sent at 15:04:05, so the next goes out as
    // 15:04:06.
    clock.advance(-60_000);
    expect(await redeem(ctx, screen)).toBe(T.exito);
    expect(fechas()).toEqual(['2024-05-31 03:04:05', '2024-05-31 03:04:06']);
    expect(debits()).toEqual([-1000, -1000]);
  });
});

describe('the next "fechaCanje"', () => {
  // Without an offset the text is read as local time; the rule compares whole seconds only.
  const at = (time: string) => new Date(`2024-05-31T${time}`).getTime();
  // Columns are now, the last moment sent and the result. A later second is enough, even 1 ms on:
  // 06.000 after 05.999 stays as it is. Within one second, 05.900 after 05.100 moves up to 06.000,
  // the start of the next.
  it.each([
    ['the first one', at('15:04:05.250'), null, at('15:04:05.250')],
    ['in a later second', at('15:04:06.000'), at('15:04:05.999'), at('15:04:06.000')],
    ['in the same second', at('15:04:05.900'), at('15:04:05.100'), at('15:04:06.000')],
    ['the same instant', at('15:04:05.000'), at('15:04:05.000'), at('15:04:06.000')],
    ['earlier than the last', at('15:03:00.000'), at('15:04:05.500'), at('15:04:06.000')],
  ])('%s', (_, now, last, expected) => {
    expect(nextFechaCanje(now, last)).toBe(expected);
  });
});
