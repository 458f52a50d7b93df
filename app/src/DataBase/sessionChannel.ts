/**
 * Tells the other tabs of the origin that `Sesion` was emptied (a sign-out, an
 * expiry, a new sign-in), so none of them goes on with the session that ended.
 * One channel object per page: a page never hears its own messages.
 */
const CHANNEL = 'kuvo-session';

let channel: BroadcastChannel | null | undefined;
const listeners = new Set<(file: string) => void>();

function open(): BroadcastChannel | null {
  if (channel === undefined) {
    try {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    } catch {
      channel = null;
    }
    if (channel) {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const file = (event.data as { cleared?: unknown } | null)?.cleared;
        if (typeof file === 'string') for (const listener of [...listeners]) listener(file);
      };
    }
  }
  return channel;
}

/** Sent once the emptied table is saved, so a tab that starts again reads it empty. */
export function announceSessionCleared(file: string): void {
  try {
    open()?.postMessage({ cleared: file });
  } catch {
    // A closed channel: the other tabs find the session gone at their next start.
  }
}

/** Calls `listener` whenever another tab emptied `Sesion` of `file`; returns the unsubscribe. */
export function onSessionClearedElsewhere(file: string, listener: () => void): () => void {
  const forFile = (cleared: string) => {
    if (cleared === file) listener();
  };
  open();
  listeners.add(forFile);
  return () => listeners.delete(forFile);
}
