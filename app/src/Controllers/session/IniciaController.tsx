import type { ReactElement } from 'react';
import { Prefs } from '@/Constants/preferences';
import { BaseControllerState } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import { useController } from '@/Controllers/useController';
import { pendingSession } from './pendingSession';
import './IniciaController.css';

interface IniciaState {
  /** 1 = seller, anything else = channel user. */
  userKind: number;
}

export interface StartRoute {
  userKind: number;
  page: ReactElement;
}

/**
 * Reads the user kind and the stored session and picks the first real page:
 * sign-in, the seller home or the channel home. A session still waiting for
 * its one-time code, or a store that cannot be read, leads to sign-in.
 */
export async function decideStartRoute(ctx: ScreenContext, storedSession?: Promise<Sesion[]>): Promise<StartRoute> {
  const userKind = (await ctx.platform.preferences.getInt(Prefs.isVendeor).catch(() => null)) ?? 1;
  try {
    const rows = await (storedSession ?? ctx.openDatabase().then((db) => db.sesionDao.getSesion()));
    if (rows.length > 0 && !(await pendingSession.isPending(ctx.platform.preferences))) {
      return { userKind, page: userKind === 1 ? routes.main() : routes.canal() };
    }
  } catch {
    // An unreadable store sends the user to sign in.
  }
  return { userKind, page: routes.login() };
}

/** The start-up screen: shown exactly as long as opening the store and reading the session take. */
export class IniciaControllerState extends BaseControllerState<IniciaState> {
  private routed = false;

  constructor(
    ctx: ScreenContext,
    private readonly decision: Promise<StartRoute> = decideStartRoute(ctx),
  ) {
    super(ctx, { userKind: 1 });
  }

  protected override initState(): void {
    void this.ctx.platform.device.setStatusBarIcons('dark');
    void this.getUser();
  }

  /** Replaces this screen with the page the stored session calls for. */
  async getUser(): Promise<void> {
    const { userKind, page } = await this.decision;
    this.setState({ userKind });
    if (this.routed || this.disposed) return;
    this.routed = true;
    this.ctx.pages.replace(page);
  }
}

/**
 * The logo index.html painted (written into it, see buildPlugins/splashLogo.ts), read as the app loads, while
 * that is still on the page: shown with no download, and with no second copy in the start-up script.
 */
const PAINTED_LOGO = (typeof document === 'undefined' ? null : document.querySelector('#root > .boot img')?.getAttribute('src')) ?? 'assets/logo.png';

export function IniciaController({ decision }: { decision?: Promise<StartRoute> }) {
  useController((ctx) => new IniciaControllerState(ctx, decision));
  return (
    <div className="inicia" data-testid="inicia">
      <img className="inicia__logo" src={PAINTED_LOGO} alt="Kuvo" />
    </div>
  );
}
