const FIELDS = 'input, textarea, select, [contenteditable="true"]';

/** Moves the focus away from any text field, which hides the on-screen keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(FIELDS)) active.blur();
}

/** A tap anywhere outside a text field hides the keyboard. */
export function installHideKeyboardOnOutsideTap(root: HTMLElement): () => void {
  const listener = (event: PointerEvent) => {
    const target = event.target;
    if (target instanceof Element && target.closest(FIELDS)) return;
    hideKeyboard();
  };
  root.addEventListener('pointerdown', listener);
  return () => root.removeEventListener('pointerdown', listener);
}
