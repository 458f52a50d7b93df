import type { Settings } from '@/Constants/settings';
import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { PlatformServices } from '@/platform';
import type { Api } from '@/services/ApiService';
import type { DialogStack } from '@/ui/DialogStack';
import type { PageStack } from '@/ui/PageStack';
import type { Clock } from '@/Utils/Clock';

/** Everything a screen works with; tests build one from in-memory parts. */
export interface ScreenContext {
  readonly platform: PlatformServices;
  /** The one shared connection to the local store (opened on first use). */
  openDatabase(): Promise<AppDatabase>;
  readonly api: Api;
  readonly dialogs: DialogStack;
  readonly pages: PageStack;
  readonly clock: Clock;
  readonly settings: Settings;
}
