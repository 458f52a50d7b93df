import { Prefs } from '@/Constants/preferences';
import { BaseControllerState, DEFAULT_FAILURE } from '@/Controllers/BaseController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import { forgetStoredPhotos } from '@/Controllers/sales/photoStorage';

export const EDITAR_DATOS_TEXTS = {
  email: 'Correo electrónico',
  emailHint: 'nombre@correo.com',
  secondFactor: 'Doble factor de autenticación',
  signOut: 'Cerrar sesión',
  signOutQuestion: '¿Está seguro que desea cerrar sesión?',
  yes: 'SÌ',
  no: 'NO',
} as const;

/** The pause after a dialog button before the work it starts. */
export const BUTTON_DELAY_MS = 100;

export interface EditarDatosState {
  /** The check box. */
  dfaOn: boolean;
  /** The preference "isVendeor": 1 for a seller. */
  userKind: number;
  /** False until the preferences have been read, so a channel user never sees the box flash. */
  ready: boolean;
  /** What the user types is neither sent nor stored. */
  email: string;
}

/** The profile page: e-mail, the seller's second-factor switch, sign-out. */
export class EditarDatosControllerState extends BaseControllerState<EditarDatosState> {
  private user: Promise<Sesion | null> = Promise.resolve(null);
  private pendingMessage: string = DEFAULT_FAILURE;
  private signingOut = false;

  constructor(
    ctx: ScreenContext,
    /** The shell's `reload`: back to the sign-in screen. */
    private readonly reload: () => void,
    /** Closes exactly this page. */
    private readonly closePage: () => void,
  ) {
    super(ctx, { dfaOn: false, userKind: 1, ready: false, email: '' });
  }

  protected override initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const prefs = this.ctx.platform.preferences;
    const userKind = (await prefs.getInt(Prefs.isVendeor).catch(() => null)) ?? 1;
    const dfa = (await prefs.getInt(Prefs.dfa).catch(() => null)) ?? 0;
    this.setState({ userKind, dfaOn: dfa === 1, ready: true });
    this.user = this.getUser();
    await this.user;
  }

  async getUser(): Promise<Sesion | null> {
    const user = await this.readUser();
    if (user && !this.state.email) this.setState({ email: user.correo ?? '' });
    return user;
  }

  get isSeller(): boolean {
    return this.state.userKind === 1;
  }

  /** The back arrow. */
  close(): void {
    this.closePage();
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  /** Every change of the check box; it keeps the new value whatever the server says. */
  async setDfa(on: boolean): Promise<void> {
    this.setState({ dfaOn: on });
    const close = this.showLoading();
    this.pendingMessage = DEFAULT_FAILURE;
    try {
      const user = await this.user;
      // Without a stored session there is nobody to switch the factor for: nothing is sent.
      if (user) {
        const answer = await this.ctx.api.updateDfa({ identificacion: user.codigo_v ?? '', valor: on });
        if (answer.status === 200 && answer.payload) {
          if (answer.payload.sms) await this.ctx.platform.preferences.setInt(Prefs.dfa, on ? 1 : 0);
          this.pendingMessage = answer.payload.mensaje;
        }
      }
    } catch {
      this.pendingMessage = DEFAULT_FAILURE;
    } finally {
      close();
    }
    this.showNewAlert(this.pendingMessage);
  }

  /** "Cerrar sesión". */
  askSignOut(): void {
    this.showNewAlert(EDITAR_DATOS_TEXTS.signOutQuestion, () => void this.signOut(), EDITAR_DATOS_TEXTS.yes, EDITAR_DATOS_TEXTS.no);
  }

  /** Empties the store (`Sesion` last), then closes this page and hands over to the shell. */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.ctx.clock.delay(BUTTON_DELAY_MS);
      const db = await this.database;
      await db.clearAllTables();
      void forgetStoredPhotos(this.ctx.platform.photos);
    } catch {
      // The session is still stored: going to the sign-in screen now would not sign anybody out.
      this.signingOut = false;
      this.showNewAlert(DEFAULT_FAILURE);
      return;
    }
    // Popped first, so the shell's reload replaces the shell itself and the sign-in screen ends on top.
    this.closePage();
    this.reload();
  }
}
