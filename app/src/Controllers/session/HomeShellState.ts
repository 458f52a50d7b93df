import { App, Section } from '@/Constants/App';
import { Prefs } from '@/Constants/preferences';
import { BaseControllerState, GREY_BLUE, INK } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import { forgetPendingItems } from '@/Controllers/sales/pendingItems';
import { forgetStoredPhotos } from '@/Controllers/sales/photoStorage';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { DATABASE_NAME } from '@/DataBase/names';
import { onSessionClearedElsewhere } from '@/DataBase/sessionChannel';
import type { Sesion } from '@/Entities/Sesion';
import type { NotificacionesModel } from '@/Models/NotificacionesModel';
import type { NotificationChannel } from '@/platform';
import { parseDateTime } from '@/Utils/format';
import { isCurrent, secondsSince } from './messages';
import type { ShellConfig } from './shellConfig';

export const SESSION_LIFETIME_SECONDS = 3600;
export const NOTIFICATION_INTERVAL_MS = 300_000;
export const REMINDER_DELAY_MS = 1500;
export const EXPIRED_TEXT = 'Lo sentimos sesión expirada';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
};

export interface HomeShellViewState {
  user: Sesion | null;
  /** Highlighted slide-out entry; -1 for none. */
  selectedIndex: number;
  section: Section;
}

/** Closing the slide-out menu belongs to the view; the shell asks for it through this. */
export interface MenuHandle {
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
}

/**
 * A home shell: the section shown, the menus, the session-age check, and the
 * backend's messages raised as notifications and reminders.
 */
export class HomeShellState extends BaseControllerState<HomeShellViewState> {
  menu: MenuHandle | null = null;
  private notificationCounter = 0;
  private readonly shownNotificationIds: number[] = [];
  private readonly shownReminderIds: number[] = [];
  private keptMessages: readonly NotificacionesModel[] | null = null;
  private stopFollowing: () => void = () => undefined;

  constructor(
    ctx: ScreenContext,
    readonly config: ShellConfig,
  ) {
    super(ctx, { user: null, selectedIndex: config.firstIndex, section: config.firstSection });
  }

  protected override initState(): void {
    App.section = this.config.firstSection;
    this.setState({ section: App.section, selectedIndex: this.config.firstIndex });
    void this.ctx.platform.device.setStatusBarIcons('dark');
    // A browser asks only from a gesture: the sign-in tap that opened this home, else the next tap.
    this.ctx.platform.notifications.askOnGesture();
    void this.gerUser();
    void this.validateInactivity();
    void this.loadData();
    this.later(REMINDER_DELAY_MS, () => void this.loadDataRecordatorio());
    // Signed out (or in anew) in another tab: this one starts again from sign-in.
    this.stopFollowing = onSessionClearedElsewhere(DATABASE_NAME, () => {
      if (!this.disposed) this.reload();
    });
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  async gerUser(): Promise<void> {
    const user = await this.readUser();
    if (user) this.setState({ user });
  }

  /** A slide-out entry. */
  selectMenu(index: number): void {
    const entry = this.config.menu[index];
    if (!entry) return;
    this.menu?.closeDrawer();
    App.section = entry.section;
    this.setState({ selectedIndex: index, section: entry.section });
  }

  /** A bottom entry; the slide-out menu is left as it is. */
  selectBottom(index: number): void {
    const entry = this.config.bottom[index];
    if (!entry) return;
    App.section = entry.section;
    this.setState({ selectedIndex: entry.highlight, section: entry.section });
  }

  /** A tap on the main content closes the menu when it is fully open. */
  tapContent(): void {
    if (this.menu?.isDrawerOpen) this.menu.closeDrawer();
  }

  /** From the prize catalogue: on to the participating products. */
  goProducto = (): void => {
    App.section = Section.PRODUCTOS_PARTICIPANTES;
    this.setState({ selectedIndex: 2, section: App.section });
  };

  /**
   * Back to the sign-in screen. It takes the place of every page, so no earlier
   * sign-in screen (still holding what was typed) stays beneath it.
   */
  reload = (): void => {
    // Every way back to sign-in ends the session: its pending items must not reach the next one.
    forgetPendingItems();
    App.section = Section.INICIO;
    this.setState({ selectedIndex: 0, section: App.section });
    this.ctx.pages.resetTo(routes.login());
  };

  /** The menu header: the profile page on top; the user is read again when it closes. */
  async openProfile(): Promise<void> {
    this.menu?.closeDrawer();
    await this.ctx.pages.push(routes.editarDatos({ reload: this.reload }));
    if (!this.disposed) await this.gerUser();
  }

  /**
   * Ends the session when the sign-in is more than an hour old. The store is emptied as the notice
   * shows, and the sign-in time is dropped only after that: a reload, a kill or the back button at
   * the notice finds no session to go on with, or finds the old time and expires it again.
   */
  async validateInactivity(): Promise<void> {
    const prefs = this.ctx.platform.preferences;
    const fechaHora = (await prefs.getString(Prefs.fechaHora).catch(() => null)) ?? '';
    if (fechaHora === '') return;
    const signedIn = parseDateTime(fechaHora);
    // A sign-in time that cannot be read cannot prove the session young.
    const age = signedIn ? secondsSince(signedIn, this.ctx.clock.now()) : Number.POSITIVE_INFINITY;
    if (age <= SESSION_LIFETIME_SECONDS) return;
    forgetPendingItems();
    let expiring = false;
    const expire = () => {
      if (expiring) return;
      expiring = true;
      void this.expire();
    };
    this.ctx.dialogs.open({ kind: 'alert', message: EXPIRED_TEXT, buttons: [this.buttonAlert('OK', INK, expire, GREY_BLUE)], onClose: expire });
    this.expired = this.clearStore().then(async (cleared) => {
      if (cleared) await prefs.setString(Prefs.fechaHora, '').catch(() => undefined);
    });
  }

  /** Settles once the expiry has emptied the store (tests wait for it). */
  expired: Promise<void> = Promise.resolve();

  private async clearStore(): Promise<boolean> {
    try {
      const db = await this.database;
      await db.clearAllTables();
      void forgetStoredPhotos(this.ctx.platform.photos);
      return true;
    } catch {
      return false;
    }
  }

  private async expire(): Promise<void> {
    await this.ctx.clock.delay(800);
    await this.expired;
    // Emptied again: whatever a screen wrote since the notice showed goes too.
    await this.clearStore();
    forgetPendingItems();
    this.reload();
  }

  /** Messages for notifications; silent on any failure. */
  async loadData(): Promise<void> {
    const answer = await this.ctx.api.getNotificaciones();
    if (answer.status === 200 && answer.payload?.code === 200) {
      this.keptMessages = answer.payload.data;
      await this.generateNotification(answer.payload.data);
    }
  }

  /** Raises at most one notification, and looks again 300 s later while one was raised. */
  async generateNotification(list: readonly NotificacionesModel[]): Promise<void> {
    const now = this.ctx.clock.now();
    const message = list.find(
      (m) => isCurrent(m, now) && m.Estado && !this.shownNotificationIds.includes(m.MensajePushId),
    );
    if (!message) return;
    const id = this.notificationCounter++;
    this.shownNotificationIds.push(message.MensajePushId);
    // Android drops a notification on a channel that does not exist; creating it again is harmless.
    const notifications = this.ctx.platform.notifications;
    void notifications
      .ensureChannel(NOTIFICATION_CHANNEL)
      .then(() =>
        notifications.show(
          { id, title: message.NombreMensaje, body: message.DescripcionMensaje, largeBody: message.DescripcionMensaje, summaryText: 'summary <i>text</i>' },
          NOTIFICATION_CHANNEL,
        ),
      )
      .catch(() => undefined);
    // The chain outlives the shell: it goes on for as long as messages qualify.
    void this.ctx.clock.delay(NOTIFICATION_INTERVAL_MS).then(() => this.generateNotification(this.keptMessages ?? []));
  }

  async loadDataRecordatorio(): Promise<void> {
    const answer = await this.ctx.api.getRecordatorio({ codCliente: this.state.user?.codigo_c ?? '' });
    if (this.disposed) return;
    if (answer.status === 200 && answer.payload?.code === 200) {
      this.keptMessages = answer.payload.data;
      this.generateRecordatorio(answer.payload.data);
    }
  }

  /** One alert per current message, up to and including the first active one not shown before. */
  generateRecordatorio(list: readonly NotificacionesModel[]): void {
    const now = this.ctx.clock.now();
    for (const message of list) {
      if (!isCurrent(message, now)) continue;
      this.showNewAlert(message.DescripcionMensaje);
      if (message.Estado && !this.shownReminderIds.includes(message.MensajePushId)) {
        this.shownReminderIds.push(message.MensajePushId);
        return;
      }
    }
  }
}
