/** Time as the screens see it; tests drive it with fake timers. */
export interface Clock {
  now(): Date;
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Once the browser has drawn what is pending; soon in any case, as a hidden page draws nothing. */
export function afterPaint(clock: Clock): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return clock.delay(0);
  return Promise.race([new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))), clock.delay(100)]);
}

/**
 * Once the browser has drawn what is pending and has a moment to spare; soon in any case. Handing
 * thousands of rows to the store is work the user does not wait for: done before the list's first
 * rows are drawn, it would hold them back.
 */
export async function afterPaintWhenIdle(clock: Clock): Promise<void> {
  await afterPaint(clock);
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 500 }));
}
