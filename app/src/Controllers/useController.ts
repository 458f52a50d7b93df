import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenContext } from '@/ui/ScreenContextProvider';
import type { BaseControllerState } from './BaseController';
import type { ScreenContext } from './ScreenContext';

/**
 * Creates a screen's state object once, starts it when the screen is first
 * shown and releases it when the screen goes away; re-renders on every change.
 */
type StateOf<C> = C extends BaseControllerState<infer S> ? S : never;

export function useController<C extends BaseControllerState<object>>(create: (ctx: ScreenContext) => C): [C, StateOf<C>] {
  const ctx = useScreenContext();
  const [controller] = useState(() => create(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  return [controller, state as StateOf<C>];
}
