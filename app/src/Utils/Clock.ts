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
