/** Watches the loading overlays of a dialog stack: how many were open at once, and in what order they came and went. */
import type { DialogStack } from '@/ui/DialogStack';

export interface OverlayLog {
  /** The most loading overlays open at the same moment. */
  readonly mostAtOnce: number;
  /** How many were opened in all. */
  readonly opened: number;
  stop(): void;
}

export function watchOverlays(dialogs: DialogStack): OverlayLog {
  const seen = new Set<number>();
  let mostAtOnce = 0;
  const check = () => {
    const open = dialogs.entries.filter((e) => e.kind === 'loading');
    for (const e of open) seen.add(e.id);
    mostAtOnce = Math.max(mostAtOnce, open.length);
  };
  check();
  const stop = dialogs.subscribe(check);
  return {
    get mostAtOnce() {
      return mostAtOnce;
    },
    get opened() {
      return seen.size;
    },
    stop: () => void stop(),
  };
}
