import type { ReactNode } from 'react';
import { Observable } from './Observable';

export interface DialogButton {
  label: string;
  background: string;
  color: string;
  action?: () => void;
}

export type DialogContent =
  | {
      kind: 'loading';
      /** What the work under way has got to (which photo goes, how far), read out by screen readers. */
      status?: string;
    }
  | {
      kind: 'alert';
      message: string;
      buttons: DialogButton[];
      /** Runs however the alert goes: a button, the back button. */
      onClose?: () => void;
    }
  | {
      kind: 'custom';
      render: (close: () => void) => ReactNode;
      /** Where the content sits; 'bottom' gives a sheet. */
      placement?: 'center' | 'bottom' | 'full';
      barrierColor?: string;
      /** Tapping the barrier closes the dialog. */
      barrierDismissible?: boolean;
      label?: string;
      onClose?: () => void;
    };

export type DialogEntry = DialogContent & { id: number };

/**
 * The dialogs above every page, last on top. Each dialog is closed by its own
 * id, so a late close can never take away a dialog opened after it.
 */
export class DialogStack extends Observable<readonly DialogEntry[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  get entries(): readonly DialogEntry[] {
    return this.value;
  }

  open(content: DialogContent): number {
    const id = this.nextId++;
    this.set([...this.value, { ...content, id } as DialogEntry]);
    return id;
  }

  /** Changes what an open loading overlay says; nothing when it is closed already. */
  setStatus(id: number, status: string): void {
    const at = this.value.findIndex((e) => e.id === id);
    const entry = this.value[at];
    if (!entry || entry.kind !== 'loading' || entry.status === status) return;
    const next = [...this.value];
    next[at] = { ...entry, status };
    this.set(next);
  }

  isOpen(id: number): boolean {
    return this.value.some((e) => e.id === id);
  }

  close(id: number): void {
    const entry = this.value.find((e) => e.id === id);
    if (!entry) return;
    this.set(this.value.filter((e) => e !== entry));
    if (entry.kind === 'custom' || entry.kind === 'alert') entry.onClose?.();
  }

  closeTopmost(): boolean {
    const top = this.value.at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Back press: closes the topmost dialog; a loading overlay stays until its load ends. */
  back(): boolean {
    const top = this.value.at(-1);
    if (!top) return false;
    if (top.kind !== 'loading') this.close(top.id);
    return true;
  }

  /** Runs a dialog button: its action first, then its own dialog closes. */
  press(id: number, button: DialogButton): void {
    if (!this.isOpen(id)) return;
    try {
      button.action?.();
    } finally {
      this.close(id);
    }
  }
}
