import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUsers } from '../src/config';
import { startTestServer, type TestServer } from './support';

const { seller, sellerWithOtp, channel } = demoUsers;
const MINUTE = 60_000;

let now: Date;
let server: TestServer;
beforeEach(async () => {
  now = new Date(2024, 4, 31, 15, 4, 5);
  server = await startTestServer({ now: () => now });
});
afterEach(() => server.stop());

const login = (email: string, password: string) => server.form('/api/loginCanal', { email, password });
const sendCode = (email: string) => server.post('/api/sendOtp', { Email: email, codigoVendedor: sellerWithOtp.sellerCode });
const verify = (email: string, otp: unknown) => server.post('/api/verifyOtp', { Email: email, OTP: otp });
const advance = (ms: number) => (now = new Date(now.getTime() + ms));

async function outbox(email: string): Promise<{ code: string }[]> {
  const res = await fetch(`${server.url}/dev/outbox?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { messages: { code: string }[] }).messages;
}
const latestCode = async (email: string) => Number((await outbox(email))[0]?.code);
/** A code that is surely not the current one. */
const wrongFor = (code: number) => (code === 999999 ? 100000 : code + 1);

describe('sign-in', () => {
  it.each([
    [seller, { codigo_v: 'V1001', codigo_c: 'C2001', local: 1, dfa: 0, rol: 'vendedor' }],
    [sellerWithOtp, { codigo_v: 'V1002', codigo_c: 'C2002', local: 2, dfa: 1, rol: 'vendedor' }],
    [channel, { codigo_v: '', codigo_c: 'C3001', local: 3, dfa: 0, rol: 'canal' }],
  ])('accepts $email with its codes, role and second factor', async (user, expected) => {
    const answer = await login(user.email, user.password);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ sms: true, mensaje: expect.any(String), lista_precio: expect.any(Number), ...expected });
  });

  it('takes the e-mail whatever its case and with blanks around it', async () => {
    expect((await login(`  ${seller.email.toUpperCase()} `, seller.password)).body.sms).toBe(true);
  });

  it.each([
    ['a wrong password', seller.email, 'wrong'],
    ['an unknown e-mail', 'nadie@kuvo.test', seller.password],
    ['empty fields', '', ''],
  ])('refuses %s with 200, "sms" false and a Spanish message', async (_, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ sms: false, mensaje: 'Usuario o contraseña incorrectos' });
  });

  it('switches the second factor with actualizarDfa, as the next sign-in shows', async () => {
    const on = await server.post('/api/actualizarDfa', { identificacion: seller.sellerCode, valor: true });
    expect(on.body).toEqual({ sms: true, mensaje: expect.stringContaining('activado') });
    expect((await login(seller.email, seller.password)).body.dfa).toBe(1);
    await server.post('/api/actualizarDfa', { identificacion: seller.sellerCode, valor: false });
    expect((await login(seller.email, seller.password)).body.dfa).toBe(0);
  });

  it.each([
    ['an unknown seller', { identificacion: 'V9999', valor: true }, 200],
    ['a channel user without seller code', { identificacion: '', valor: true }, 200],
    ['"valor" sent as text', { identificacion: seller.sellerCode, valor: 'true' }, 400],
  ])('does not switch the second factor of %s', async (_, body, status) => {
    const answer = await server.post('/api/actualizarDfa', body);
    expect(answer.status).toBe(status);
    expect(answer.body.sms ?? false).toBe(false);
    expect((await login(seller.email, seller.password)).body.dfa).toBe(0);
  });
});

describe('one-time codes', () => {
  it('sends a six-digit code to the outbox and accepts it once', async () => {
    expect((await sendCode(sellerWithOtp.email)).status).toBe(200);
    const [message] = await outbox(sellerWithOtp.email);
    expect(message?.code).toMatch(/^[1-9]\d{5}$/);
    expect((await verify(sellerWithOtp.email, Number(message?.code))).status).toBe(200);
    expect((await verify(sellerWithOtp.email, Number(message?.code))).status).toBe(400);
  });

  it('accepts the code for 10 minutes and not after', async () => {
    await sendCode(sellerWithOtp.email);
    advance(10 * MINUTE + 1000);
    const late = await verify(sellerWithOtp.email, await latestCode(sellerWithOtp.email));
    expect(late.status).toBe(400);
    expect(late.body).toMatchObject({ Error: true, Mensaje: expect.stringContaining('expiró') });

    await sendCode(sellerWithOtp.email);
    advance(10 * MINUTE - 1000);
    expect((await verify(sellerWithOtp.email, await latestCode(sellerWithOtp.email))).status).toBe(200);
  });

  it('answers 200 only for the current code: an earlier one no longer counts', async () => {
    await sendCode(sellerWithOtp.email);
    const first = await latestCode(sellerWithOtp.email);
    await sendCode(sellerWithOtp.email);
    const second = await latestCode(sellerWithOtp.email);
    if (first !== second) expect((await verify(sellerWithOtp.email, first)).status).toBe(400);
    expect((await verify(sellerWithOtp.email, second)).status).toBe(200);
  });

  it('stops accepting after 5 wrong attempts, and a new code does not lift the lock before it ends', async () => {
    await sendCode(sellerWithOtp.email);
    const code = await latestCode(sellerWithOtp.email);
    for (let i = 0; i < 5; i++) expect((await verify(sellerWithOtp.email, wrongFor(code))).status).toBe(400);
    const locked = await verify(sellerWithOtp.email, code);
    expect(locked.status).toBe(400);
    expect(locked.body.Mensaje).toMatch(/intentos/);

    await sendCode(sellerWithOtp.email);
    expect((await verify(sellerWithOtp.email, await latestCode(sellerWithOtp.email))).body.Mensaje).toMatch(/intentos/);
    advance(15 * MINUTE);
    await sendCode(sellerWithOtp.email);
    expect((await verify(sellerWithOtp.email, await latestCode(sellerWithOtp.email))).status).toBe(200);
  });

  it('still accepts the right code after 4 wrong attempts', async () => {
    await sendCode(sellerWithOtp.email);
    const code = await latestCode(sellerWithOtp.email);
    for (let i = 0; i < 4; i++) await verify(sellerWithOtp.email, wrongFor(code));
    expect((await verify(sellerWithOtp.email, code)).status).toBe(200);
  });

  it('keeps codes per e-mail and refuses a verification with nothing sent', async () => {
    await sendCode(sellerWithOtp.email);
    const code = await latestCode(sellerWithOtp.email);
    expect((await verify(seller.email, code)).status).toBe(400);
    expect((await verify(sellerWithOtp.email, code)).status).toBe(200);
  });

  it('answers an unknown e-mail like a known one, and sends it nothing', async () => {
    const answer = await sendCode('nadie@kuvo.test');
    expect(answer.status).toBe(200);
    expect(await outbox('nadie@kuvo.test')).toEqual([]);
  });

  it.each([['text', '12a456'], ['missing', undefined], ['a fraction', 1234.5]])('refuses an OTP that is %s with 400', async (_, otp) => {
    await sendCode(sellerWithOtp.email);
    expect((await verify(sellerWithOtp.email, otp)).status).toBe(400);
  });
});
