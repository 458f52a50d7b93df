import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Prefs } from '@/Constants/preferences';
import { routeName } from '@/Controllers/routes';
import { Sesion } from '@/Entities/Sesion';
import { createTestContext, flush, type TestContext } from '../../../test/support';
import { IniciaControllerState } from './IniciaController';

type Setup = (ctx: TestContext) => Promise<void>;

const withSession: Setup = async (ctx) => {
  const db = await ctx.openDatabase();
  await db.sesionDao.insertSesion(new Sesion({ sms: true, correo: 'ana@example.com', codigo_v: 'V1' }));
};

async function routeAfterStart(setup: Setup, options: Parameters<typeof createTestContext>[0] = {}): Promise<string | undefined> {
  const ctx = createTestContext(options);
  await setup(ctx);
  const screen = new IniciaControllerState(ctx);
  ctx.pages.push(routesPlaceholder());
  screen.mount();
  await flush(10);
  return routeName(ctx.pages.pages.at(-1)?.element);
}

function routesPlaceholder() {
  return createElement('div', { key: 'IniciaController' });
}

describe('start-up routing', () => {
  it.each<[string, Setup, string]>([
    ['an empty store', async () => {}, 'LoginController'],
    ['a session and no user kind', withSession, 'MainController'],
    ['a session of a seller (1)', async (ctx) => (await withSession(ctx), ctx.platform.preferences.setInt(Prefs.isVendeor, 1)), 'MainController'],
    ['a session of a channel user (0)', async (ctx) => (await withSession(ctx), ctx.platform.preferences.setInt(Prefs.isVendeor, 0)), 'CanalController'],
    [
      'a session still waiting for its one-time code',
      async (ctx) => (await withSession(ctx), ctx.platform.preferences.setInt(Prefs.sesionPendiente, 1)),
      'LoginController',
    ],
    [
      'a session whose code was verified',
      async (ctx) => (await withSession(ctx), ctx.platform.preferences.setInt(Prefs.sesionPendiente, 0)),
      'MainController',
    ],
  ])('sends %s to %s', async (_what, setup, expected) => {
    expect(await routeAfterStart(setup)).toBe(expected);
  });

  it('sends an unreadable store to sign-in', async () => {
    const broken = async () => {
      throw new Error('disk I/O error');
    };
    expect(await routeAfterStart(async () => {}, { driverFactory: broken })).toBe('LoginController');
  });

  it('replaces itself, so going back cannot return to it', async () => {
    const ctx = createTestContext();
    ctx.pages.push(routesPlaceholder());
    new IniciaControllerState(ctx).mount();
    await flush(10);
    expect(ctx.pages.pages).toHaveLength(1);
    expect(ctx.pages.pop()).toBe(false);
  });
});
