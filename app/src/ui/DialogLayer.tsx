import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { DialogButton, DialogEntry, DialogStack } from './DialogStack';
import { installTapGuard } from './tapGuard';
import './DialogLayer.css';

/** Renders the dialog stack above the pages, last opened on top. */
export function DialogLayer({ dialogs }: { dialogs: DialogStack }) {
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  // A tap that closes a dialog never also acts on what it uncovers.
  useEffect(() => installTapGuard(dialogs), [dialogs]);
  return (
    <>
      {entries.map((entry, i) => (
        <DialogFrame key={entry.id} entry={entry} dialogs={dialogs} top={i === entries.length - 1} />
      ))}
    </>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Where the focus goes back to when a dialog closes: what had the focus when it opened. A dialog
 * opened as another closes (a loading overlay followed by its result) inherits the first one's.
 */
let handedOver: HTMLElement | null = null;

function DialogFrame({ entry, dialogs, top }: { entry: DialogEntry; dialogs: DialogStack; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);

  // Take the focus when opened and give it back when closed. Read before the page beneath turns inert.
  useLayoutEffect(() => {
    const active = document.activeElement;
    const previous = active instanceof HTMLElement && active !== document.body && active.isConnected ? active : handedOver;
    const el = ref.current;
    const first = el?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? el)?.focus({ preventScroll: true });
    return () => {
      handedOver = previous;
      // Once the whole change is on the page (the layer beneath no longer inert), unless another dialog took the focus.
      queueMicrotask(() => {
        if (handedOver === previous) handedOver = null;
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected;
        if (lost && previous?.isConnected && !previous.closest('[inert]')) previous.focus({ preventScroll: true });
      });
    };
  }, []);

  const onBarrier = () => {
    if (entry.kind === 'custom' && entry.barrierDismissible) dialogs.close(entry.id);
  };

  let body: ReactNode;
  let className = 'dlg-barrier';
  let style: React.CSSProperties | undefined;
  let label: string | undefined;
  if (entry.kind === 'loading') {
    className += ' dlg-barrier--dark';
    label = 'Cargando';
    body = (
      <div className="dlg-loading" data-testid="loading">
        <div className="dlg-spinner" aria-hidden="true" />
        <div className="dlg-loading__text">Cargando...</div>
        {entry.status !== undefined ? <LoadingStatus status={entry.status} /> : null}
      </div>
    );
  } else if (entry.kind === 'alert') {
    className += ' dlg-barrier--light';
    label = entry.message;
    body = <AlertBox message={entry.message} buttons={entry.buttons} onPress={(b) => dialogs.press(entry.id, b)} />;
  } else {
    className += ` dlg-barrier--${entry.placement ?? 'center'}`;
    style = { background: entry.barrierColor ?? 'rgba(0, 0, 0, 0.54)' };
    label = entry.label;
    body = entry.render(() => dialogs.close(entry.id));
  }

  return (
    <div
      className={className}
      style={style}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrier();
      }}
      aria-hidden={top ? undefined : true}
      inert={top ? undefined : true}
    >
      <div
        ref={ref}
        className="dlg-focus"
        role={entry.kind === 'alert' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={label}
        // An overlay that tells its progress is not busy for a screen reader, which would hold the news back.
        aria-busy={entry.kind === 'loading' && entry.status === undefined ? true : undefined}
        tabIndex={-1}
        // Escape is the keyboard's back action.
        onKeyDown={(e) => {
          if (e.key !== 'Escape' || !top) return;
          e.stopPropagation();
          dialogs.back();
        }}
      >
        {body}
      </div>
    </div>
  );
}

function AlertBox({ message, buttons, onPress }: { message: string; buttons: DialogButton[]; onPress: (b: DialogButton) => void }) {
  return (
    <div className="dlg-alert" data-testid="alert">
      <div className="dlg-alert__message" data-testid="alert-message">
        {message}
      </div>
      <div className="dlg-alert__buttons">
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className="dlg-button"
            style={{ background: b.background, color: b.color }}
            onClick={() => onPress(b)}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** How often a screen reader is told the progress while it stays on one step. */
const SPOKEN_EVERY_MS = 3000;

/**
 * The overlay's progress, shown as it changes; a screen reader hears it when a new step starts
 * ("Foto 2 de 3") and then every few seconds, not at every percent.
 */
function LoadingStatus({ status }: { status: string }) {
  const [spoken, setSpoken] = useState('');
  const last = useRef({ at: 0, step: '' });
  useEffect(() => {
    const step = status.split('·')[0]!.trim();
    const now = Date.now();
    if (step === last.current.step && now - last.current.at < SPOKEN_EVERY_MS) return;
    last.current = { at: now, step };
    setSpoken(status);
  }, [status]);
  return (
    <>
      <div className="dlg-loading__status" aria-hidden="true" data-testid="loading-status">
        {status}
      </div>
      <div className="visually-hidden" role="status" aria-live="polite" aria-atomic="true">
        {spoken}
      </div>
    </>
  );
}
