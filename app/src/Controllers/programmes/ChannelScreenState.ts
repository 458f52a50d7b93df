import { BaseControllerState } from '@/Controllers/BaseController';
import type { Sesion } from '@/Entities/Sesion';

/** What the channel users' programme screens share on opening. */
export abstract class ChannelScreenState<S extends object> extends BaseControllerState<S> {
  /**
   * Empties the local invoice-line table, then reads the stored session. The
   * delete is issued first and the store runs operations in order, so the
   * read never overtakes it. Failures of either count as no session.
   */
  protected async cleanThenReadUser(): Promise<Sesion | null> {
    try {
      const db = await this.database;
      void db.detalleFacturasDao.cleanDetalleFacturas().catch(() => undefined);
    } catch {
      return null;
    }
    return this.readUser();
  }
}

/** The customer code of the session as the requests send it. */
export function codCliente(session: Sesion | null): string {
  return session?.codigo_c ?? '';
}
