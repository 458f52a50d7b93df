import { Prefs } from '@/Constants/preferences';
import type { PreferencesService } from '@/platform';

/**
 * A session row written by a sign-in that still waits for its one-time code
 * does not count at start-up; the mark sits in the preferences store.
 */
export const pendingSession = {
  /** Set before the row is written, so no crash can leave an unmarked pending row. */
  mark: (prefs: PreferencesService) => prefs.setInt(Prefs.sesionPendiente, 1),
  clear: (prefs: PreferencesService) => prefs.remove(Prefs.sesionPendiente),
  async isPending(prefs: PreferencesService): Promise<boolean> {
    return (await prefs.getInt(Prefs.sesionPendiente).catch(() => null)) === 1;
  },
};
