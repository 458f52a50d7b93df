import { Prefs } from '@/Constants/preferences';
import { BaseControllerState } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import { useController } from '@/Controllers/useController';
import { pendingSession } from './pendingSession';
import './IniciaController.css';

interface IniciaState {
  /** 1 = seller, anything else = channel user. */
  userKind: number;
}

/** The start-up screen: stays exactly as long as opening the store and reading the session take. */
export class IniciaControllerState extends BaseControllerState<IniciaState> {
  private routed = false;

  constructor(ctx: ConstructorParameters<typeof BaseControllerState<IniciaState>>[0]) {
    super(ctx, { userKind: 1 });
  }

  protected override initState(): void {
    void this.ctx.platform.device.setStatusBarIcons('dark');
    void this.start();
  }

  private async start(): Promise<void> {
    const userKind = await this.ctx.platform.preferences.getInt(Prefs.isVendeor).catch(() => null);
    this.setState({ userKind: userKind ?? 1 });
    await this.getUser();
  }

  /** Replaces this screen with the sign-in screen or the home that the stored session calls for. */
  async getUser(): Promise<void> {
    let target = routes.login();
    try {
      const db = await this.database;
      const rows = await db.sesionDao.getSesion();
      const pending = await pendingSession.isPending(this.ctx.platform.preferences);
      if (rows.length > 0 && !pending) target = this.state.userKind === 1 ? routes.main() : routes.canal();
    } catch {
      // An unreadable store sends the user to sign in.
    }
    if (this.routed || this.disposed) return;
    this.routed = true;
    this.ctx.pages.replace(target);
  }
}

export function IniciaController() {
  useController((ctx) => new IniciaControllerState(ctx));
  return (
    <div className="inicia" data-testid="inicia">
      <img className="inicia__logo" src="assets/logo.png" alt="Kuvo" />
    </div>
  );
}
