import { Prefs } from '@/Constants/preferences';
import type { PreferencesService } from '@/platform';

/**
 * A sign-in that waits for its one-time code stores no session row: the row is
 * written once the code is verified, so no crash can leave a usable row
 * behind an unverified code. Earlier releases stored the row at once and kept
 * a mark in the preferences store; a row left so by them still does not count.
 */
export const pendingSession = {
  clear: (prefs: PreferencesService) => prefs.remove(Prefs.sesionPendiente),
  async isPending(prefs: PreferencesService): Promise<boolean> {
    return (await prefs.getInt(Prefs.sesionPendiente).catch(() => null)) === 1;
  },
};
