import { describe, expect, it } from 'vitest';
import { Prefs } from '@/Constants/preferences';
import { routeName } from '@/Controllers/routes';
import { Sesion } from '@/Entities/Sesion';
import { EventObject } from '@/Models/EventObject';
import { alertMessages, createTestContext, flush, loadingCount } from '../../../test/support';
import { DFA_TEXTS, DFAControllerState } from './DFAControllerState';

async function open(options: { session?: boolean; verify?: number } = {}) {
  const sent: { op: string; body: unknown }[] = [];
  const ctx = createTestContext({
    api: {
      requesDFA: async (r) => (sent.push({ op: 'request', body: r }), new EventObject(200)),
      verifyDFA: async (r) => (sent.push({ op: 'verify', body: r }), new EventObject(options.verify ?? 200)),
    },
  });
  if (options.session !== false) {
    await (await ctx.openDatabase()).sesionDao.insertSesion(new Sesion({ sms: true, correo: 'ana@orvane.com', codigo_v: 'V7' }));
    await ctx.platform.preferences.setInt(Prefs.sesionPendiente, 1);
  }
  void ctx.pages.push({ key: 'LoginController' } as never);
  void ctx.pages.push({ key: 'DFAController' } as never);
  const screen = new DFAControllerState(ctx, 'main');
  screen.mount();
  await flush();
  return { ctx, screen, sent };
}

describe('one-time code', () => {
  it('asks for a code as soon as it opens', async () => {
    const { ctx, sent } = await open();
    expect(sent).toEqual([{ op: 'request', body: { Email: 'ana@orvane.com', codigoVendedor: 'V7' } }]);
    expect(loadingCount(ctx.dialogs)).toBe(0);
  });

  it('keeps only digits of what is typed or pasted', async () => {
    const { screen } = await open();
    screen.setCode('12a3 4-5x6');
    expect(screen.state.code).toBe('123456');
  });

  it('sends the code as a number and opens the home, leaving sign-in beneath', async () => {
    const { ctx, screen, sent } = await open();
    screen.setCode('012345');
    await screen.validate();
    expect(sent.at(-1)).toEqual({ op: 'verify', body: { Email: 'ana@orvane.com', OTP: 12345 } });
    expect(ctx.pages.pages.map((p) => routeName(p.element))).toEqual(['LoginController', 'MainController']);
    expect(await ctx.platform.preferences.getInt(Prefs.sesionPendiente)).toBeNull();
  });

  it.each([0, 400, 401, 404, 408])('shows "OTP Inválido" for status %s and keeps the code', async (status) => {
    const { ctx, screen } = await open({ verify: status });
    screen.setCode('111111');
    await screen.validate();
    expect(alertMessages(ctx.dialogs)).toEqual([DFA_TEXTS.invalid]);
    expect(loadingCount(ctx.dialogs)).toBe(0);
    expect(screen.state.code).toBe('111111');
    expect(await ctx.platform.preferences.getInt(Prefs.sesionPendiente)).toBe(1);
  });

  it('asks to fill the field when it is empty', async () => {
    const { ctx, screen, sent } = await open();
    await screen.validate();
    expect(alertMessages(ctx.dialogs)).toEqual([DFA_TEXTS.empty]);
    expect(sent.filter((s) => s.op === 'verify')).toEqual([]);
  });

  it('refuses a code too long to be a number without sending it', async () => {
    const { ctx, screen, sent } = await open();
    screen.setCode('9'.repeat(30));
    await screen.validate();
    expect(alertMessages(ctx.dialogs)).toEqual([DFA_TEXTS.invalid]);
    expect(sent.filter((s) => s.op === 'verify')).toEqual([]);
  });

  it('without a stored session requests nothing and never leaves an overlay open', async () => {
    const { ctx, screen, sent } = await open({ session: false });
    screen.setCode('123456');
    await screen.validate();
    expect(sent).toEqual([]);
    expect(loadingCount(ctx.dialogs)).toBe(0);
    expect(alertMessages(ctx.dialogs)).toEqual([DFA_TEXTS.invalid]);
  });

  it('sends two requests with two overlays when pressed twice at once', async () => {
    const { ctx, screen, sent } = await open({ verify: 404 });
    screen.setCode('1');
    const both = Promise.all([screen.validate(), screen.validate()]);
    expect(loadingCount(ctx.dialogs)).toBe(2);
    await both;
    expect(sent.filter((s) => s.op === 'verify')).toHaveLength(2);
    expect(loadingCount(ctx.dialogs)).toBe(0);
  });
});
