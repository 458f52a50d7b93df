import { useSyncExternalStore } from 'react';
import type { BaseControllerState } from '@/Controllers/BaseController';

/** The current state of a screen, for content drawn outside the screen's own tree (its dialogs). */
export function useScreenState<S extends object>(screen: BaseControllerState<S>): S {
  return useSyncExternalStore(screen.subscribe, screen.getSnapshot, screen.getSnapshot);
}
