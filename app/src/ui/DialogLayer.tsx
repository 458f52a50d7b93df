import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { DialogButton, DialogEntry, DialogStack } from './DialogStack';
import './DialogLayer.css';

/** Renders the dialog stack above the pages, last opened on top. */
export function DialogLayer({ dialogs }: { dialogs: DialogStack }) {
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  return (
    <>
      {entries.map((entry, i) => (
        <DialogFrame key={entry.id} entry={entry} dialogs={dialogs} top={i === entries.length - 1} />
      ))}
    </>
  );
}

function DialogFrame({ entry, dialogs, top }: { entry: DialogEntry; dialogs: DialogStack; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);

  // Take the focus when opened and give it back when closed.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = ref.current;
    const first = el?.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
    (first ?? el)?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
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
        aria-busy={entry.kind === 'loading' ? true : undefined}
        tabIndex={-1}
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
