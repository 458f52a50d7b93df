import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Sesion } from '@/Entities/Sesion';
import type { DialogButton } from '@/ui/DialogStack';
import type { ScreenContext } from './ScreenContext';

export const INK = '#111111';
export const GREY_BLUE = '#BFC4D1';
export const WHITE = '#FFFFFF';
export const DEFAULT_FAILURE = 'Lo sentimos no pudimos cargar datos, inténtelo más tarde';

/**
 * The base of every screen's state: the database handle, the loading overlay,
 * the alert dialogs and the standard backend load. A screen's flow lives in a
 * subclass (plain TypeScript, tested without a DOM); its React component
 * renders `state` and forwards taps.
 */
export abstract class BaseControllerState<S extends object> {
  /** The pending open of the local store; every database operation waits for it. */
  database!: Promise<AppDatabase>;
  protected mounted = false;
  protected disposed = false;
  private current: S;
  private listeners = new Set<() => void>();

  constructor(
    protected readonly ctx: ScreenContext,
    initial: S,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** When the screen is first shown: obtain the database, then run the screen's own start-up. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.database = this.ctx.openDatabase();
    // A failed open surfaces in each operation that waits for it.
    this.database.catch(() => undefined);
    this.initState();
  }

  /** The screen's own start-up steps. */
  protected initState(): void {}

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Opens one more loading overlay; the returned function closes exactly that one. */
  showLoading(): () => void {
    const id = this.ctx.dialogs.open({ kind: 'loading' });
    return () => this.ctx.dialogs.close(id);
  }

  /** A loading overlay that says how far the work got, and can say it anew. */
  showLoadingStatus(status?: string): { update(status: string): void; close(): void } {
    const id = this.ctx.dialogs.open({ kind: 'loading', status });
    return { update: (next) => this.ctx.dialogs.setStatus(id, next), close: () => this.ctx.dialogs.close(id) };
  }

  /** Closes the topmost dialog. */
  closeTopmost(): void {
    this.ctx.dialogs.closeTopmost();
  }

  /** A notice (one button) or, with an action, a question with an accepting and a cancelling button. */
  showNewAlert(message: string, action?: () => void, acceptText = 'OK', cancelText = 'CANCELAR'): void {
    const buttons = action
      ? [this.buttonAlert(acceptText, INK, action, GREY_BLUE), this.buttonAlert(cancelText, INK)]
      : [this.buttonAlert(acceptText, INK)];
    this.ctx.dialogs.open({ kind: 'alert', message, buttons });
  }

  /** A notice with a single "OK"; with an action, "OK" runs it and then closes. */
  showNewConfirm(message: string, action?: () => void): void {
    this.ctx.dialogs.open({
      kind: 'alert',
      message,
      buttons: [this.buttonAlert('OK', INK, action, action ? GREY_BLUE : WHITE)],
    });
  }

  /** A dialog button: pressing it runs the action, then closes its dialog. */
  buttonAlert(label: string, background: string, action?: () => void, color: string = WHITE): DialogButton {
    return action ? { label, background, color, action } : { label, background, color };
  }

  /**
   * The standard load: overlay on, the work, overlay off on every path.
   * Resolves to the work's result, or undefined when it threw.
   */
  protected async withLoading<T>(work: () => Promise<T>): Promise<T | undefined> {
    const close = this.showLoading();
    try {
      return await work();
    } catch {
      return undefined;
    } finally {
      close();
    }
  }

  /** The `getUser` pattern: the first stored session row, or null when there is none or the read fails. */
  protected async readUser(): Promise<Sesion | null> {
    try {
      const db = await this.database;
      const rows = await db.sesionDao.getSesion();
      return rows[0] ?? null;
    } catch {
      return null;
    }
  }

  /** Waits, then runs `fn` unless the screen is gone. */
  protected later(ms: number, fn: () => void): void {
    void this.ctx.clock.delay(ms).then(() => {
      if (!this.disposed) fn();
    });
  }
}
