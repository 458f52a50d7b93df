/** Helpers for the channel users' screens: a signed-in context, a started screen, what it navigated to. */
import type { BaseControllerState } from '@/Controllers/BaseController';
import { routeName } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { DetalleFacturas } from '@/Entities/DetalleFacturas';
import { Sesion } from '@/Entities/Sesion';
import type { Api } from '@/services/ApiService';
import { createTestContext, ManualClock, type TestContext } from './support';

export const CHANNEL_CODE = 'C3001';

export interface ChannelSetup {
  api?: Partial<Api>;
  /** False: no stored session. */
  signedIn?: boolean;
}

/** A context whose store holds a channel session and one stale invoice line; the screen is started. */
export async function startChannelScreen<C extends BaseControllerState<object>>(create: (ctx: ScreenContext) => C, setup: ChannelSetup = {}) {
  const clock = new ManualClock();
  const ctx: TestContext = createTestContext({ clock, ...(setup.api ? { api: setup.api } : {}) });
  const db = await ctx.openDatabase();
  if (setup.signedIn !== false) {
    await db.sesionDao.insertSesion(new Sesion({ sms: true, correo: 'canal@kuvo.test', codigo_c: CHANNEL_CODE, codigo_v: '' }));
  }
  await db.detalleFacturasDao.insertAllDetalleFacturas([new DetalleFacturas({ id_numOrder: '1', itemCodigo: 'X' })]);
  void ctx.pages.push({ key: 'CanalController' } as never);
  const screen = create(ctx);
  screen.mount();
  await clock.advance(0);
  return { ctx, clock, db, screen };
}

/** The name of the page on top of the stack. */
export function topPage(ctx: ScreenContext): string | undefined {
  return routeName(ctx.pages.pages.at(-1)?.element);
}

/** The props the top page was opened with. */
export function topPageProps<P>(ctx: ScreenContext): P {
  const element = ctx.pages.pages.at(-1)!.element as { props: { children?: { props: P } } & P };
  // Lazy pages are wrapped in Suspense: the page's own element is its child.
  return element.props.children?.props ?? element.props;
}
