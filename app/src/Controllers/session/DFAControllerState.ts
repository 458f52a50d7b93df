import { BaseControllerState, DEFAULT_FAILURE } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { DATABASE_NAME } from '@/DataBase/names';
import { onSessionClearedElsewhere } from '@/DataBase/sessionChannel';
import type { Sesion } from '@/Entities/Sesion';
import { pendingSession } from './pendingSession';

export const DFA_TEXTS = {
  prompt: 'Ingrese el código OTP envia a tu correo',
  hint: 'Código OTP',
  submit: 'Validar OTP',
  empty: 'Complete los campos',
  invalid: 'OTP Inválido',
} as const;

export interface DFAState {
  code: string;
}

/** The one-time-code screen; sellers and channel users differ only in the home opened on success. */
export class DFAControllerState extends BaseControllerState<DFAState> {
  private user: Sesion | null = null;
  private pendingMessage = DEFAULT_FAILURE;
  private stopFollowing: () => void = () => undefined;

  constructor(
    ctx: ScreenContext,
    private readonly home: 'main' | 'canal',
    /** The session of the sign-in beneath, not stored until its code is verified. */
    private readonly pending: Sesion | null,
  ) {
    super(ctx, { code: '' });
  }

  protected override initState(): void {
    void this.ctx.platform.device.setStatusBarIcons('light');
    void this.getUser();
    // Another tab signed in or out meanwhile: this sign-in is dropped.
    this.stopFollowing = onSessionClearedElsewhere(DATABASE_NAME, () => {
      if (!this.disposed) this.ctx.pages.resetTo(routes.login());
    });
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  /** Only digits are kept, whatever is typed or pasted. */
  setCode(text: string): void {
    this.setState({ code: text.replace(/\D+/g, '') });
  }

  async getUser(): Promise<void> {
    this.user = this.pending;
    if (this.user) await this.requestDFA();
  }

  /** Asks the backend to send a code; nothing is reported either way. */
  async requestDFA(): Promise<void> {
    await this.withLoading(async () => {
      this.pendingMessage = DEFAULT_FAILURE;
      await this.ctx.api.requesDFA({ Email: this.user?.correo ?? '', codigoVendedor: this.user?.codigo_v ?? '' });
    });
  }

  /** "Validar OTP". */
  async validate(): Promise<void> {
    if (!this.state.code) {
      this.showNewAlert(DFA_TEXTS.empty);
      return;
    }
    await this.veriftDFA();
  }

  async veriftDFA(): Promise<void> {
    const close = this.showLoading();
    let accepted = false;
    try {
      this.pendingMessage = DFA_TEXTS.invalid;
      const otp = Number(this.state.code);
      // Without a session there is no e-mail to verify the code against.
      if (this.user && Number.isSafeInteger(otp)) {
        const answer = await this.ctx.api.verifyDFA({ Email: this.user.correo ?? '', OTP: otp });
        accepted = answer.status === 200;
      }
      if (accepted && this.user) {
        // Stored only now: until this commit the store holds no session a restart could open.
        this.pendingMessage = DEFAULT_FAILURE;
        const db = await this.database;
        void db.sesionDao.cleanSesion().catch(() => undefined);
        await db.sesionDao.insertSesion(this.user);
        await pendingSession.clear(this.ctx.platform.preferences).catch(() => undefined);
      }
    } catch {
      accepted = false;
    } finally {
      close();
    }
    if (!accepted) {
      this.showNewAlert(this.pendingMessage);
      return;
    }
    if (!this.disposed) this.ctx.pages.replace(this.home === 'main' ? routes.main() : routes.canal());
  }
}
