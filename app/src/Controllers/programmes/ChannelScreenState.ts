import { BaseControllerState } from '@/Controllers/BaseController';
import type { Sesion } from '@/Entities/Sesion';
import type { EventObject } from '@/Models/EventObject';

/** What the channel users' programme screens share on opening. */
export abstract class ChannelScreenState<S extends { session: Sesion | null }> extends BaseControllerState<S> {
  /**
   * Empties the local invoice-line table, then reads the stored session into the
   * state and, while the screen is open, runs its first load. The delete is issued
   * first and the store runs operations in order, so the read never overtakes it.
   * Failures of either count as no session: nothing is loaded.
   */
  protected async cleanThenLoad(firstLoad: () => Promise<void>): Promise<void> {
    try {
      const db = await this.database;
      void db.detalleFacturasDao.cleanDetalleFacturas().catch(() => undefined);
    } catch {
      return;
    }
    const session = await this.readUser();
    if (!session || this.disposed) return;
    this.setState({ session } as Partial<S>);
    await firstLoad();
  }

  /**
   * One request under the loading overlay: its entries when it answered 200 with
   * "code" 200 and at least one entry, otherwise null (the screen stays as it was).
   */
  protected async fetchList<T>(request: () => Promise<EventObject<{ code: number; data: readonly T[] }>>): Promise<readonly T[] | null> {
    const close = this.showLoading();
    try {
      const answer = await request();
      const model = answer.payload;
      return answer.status === 200 && model?.code === 200 && model.data.length > 0 ? model.data : null;
    } finally {
      close();
    }
  }
}

/** The customer code of the session as the requests send it. */
export function codCliente(session: Sesion | null): string {
  return session?.codigo_c ?? '';
}
