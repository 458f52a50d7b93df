import type { ReactElement } from 'react';
import { Observable } from './Observable';

export interface PageEntry {
  key: number;
  element: ReactElement;
  done: (result: unknown) => void;
}

/** The page stack: push, replace and pop; pages beneath the top stay mounted. */
export class PageStack extends Observable<readonly PageEntry[]> {
  private nextKey = 1;
  private readonly backSteps = new Map<number, () => boolean>();

  constructor(first?: ReactElement) {
    super([]);
    if (first) this.push(first);
  }

  get pages(): readonly PageEntry[] {
    return this.value;
  }

  /** Resolves when the pushed page is popped or replaced. */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.set([...this.value, { key: this.nextKey++, element, done: resolve as (r: unknown) => void }]);
    });
  }

  /** The new page takes the top page's place, so going back does not return to it. */
  replace(element: ReactElement): void {
    const old = this.value.at(-1);
    const entry: PageEntry = { key: this.nextKey++, element, done: () => undefined };
    this.set([...this.value.slice(0, -1), entry]);
    old?.done(undefined);
  }

  /** Closes every page and starts again from this one (nothing to go back to). */
  resetTo(element: ReactElement): void {
    const old = this.value;
    this.set([{ key: this.nextKey++, element, done: () => undefined }]);
    for (const page of old) page.done(undefined);
  }

  /** Pops the top page unless it is the only one. */
  pop(result?: unknown): boolean {
    if (this.value.length < 2) return false;
    const top = this.value.at(-1)!;
    this.set(this.value.slice(0, -1));
    top.done(result);
    return true;
  }

  /**
   * A page's own first back step (a home closes its open menu); it is offered the back press
   * only while its page is on top, and answers true when it took it. Returns the remover.
   */
  onBack(key: number, step: () => boolean): () => void {
    this.backSteps.set(key, step);
    return () => {
      if (this.backSteps.get(key) === step) this.backSteps.delete(key);
    };
  }

  /** One back step: the top page's own step, else popping the top page; false when there was nothing to go back from. */
  back(): boolean {
    const top = this.value.at(-1);
    if (top && this.backSteps.get(top.key)?.()) return true;
    return this.pop();
  }

  /** Pops the page with this key (and only it) if it is on top. */
  popPage(key: number, result?: unknown): boolean {
    if (this.value.at(-1)?.key !== key) return false;
    return this.pop(result);
  }
}
