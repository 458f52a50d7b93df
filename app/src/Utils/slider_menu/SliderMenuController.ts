import { easeIn, easeOut } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frame timing, replaceable in tests. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface SliderMenuSnapshot {
  /** 0 closed … 1 open. */
  value: number;
  status: AnimationStatus;
  /** The main layer's translation in units. */
  offset: number;
  menuOpen: boolean;
}

/** Horizontal movement before a touch counts as a drag rather than a tap. */
export const DRAG_SLOP = 18;

/**
 * The state of the slide-out menu: an animation value from 0 (closed) to 1
 * (open) shown through an ease-in curve when opening and ease-out when closing,
 * the open flag that shows the dimming layer, and the drag rules.
 */
export class SliderMenuController {
  private value = 0;
  private status: AnimationStatus = 'dismissed';
  private direction: 'forward' | 'reverse' = 'forward';
  private menuOpen = false;
  private frame: number | null = null;
  private dragging = false;
  /** The last drag position, as a fraction of the open width. */
  lastPosition = 0;
  private snapshot: SliderMenuSnapshot;
  private listeners = new Set<() => void>();

  constructor(
    readonly openSize = 265,
    readonly duration = 300,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.snapshot = this.makeSnapshot();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = () => this.snapshot;

  get isDrawerOpen(): boolean {
    return this.status === 'completed';
  }
  get isShown(): boolean {
    return this.menuOpen || this.value > 0;
  }
  get isDragging(): boolean {
    return this.dragging;
  }

  openDrawer(): void {
    this.menuOpen = true;
    this.animateTo(1);
  }

  closeDrawer(): void {
    this.menuOpen = false;
    this.animateTo(0);
  }

  toggle(): void {
    if (this.isDrawerOpen) this.animateTo(0);
    else this.animateTo(1);
    this.menuOpen = !this.menuOpen;
    this.emit();
  }

  /** Jumps to a fraction without animation (a drag). */
  move(fraction: number): void {
    this.lastPosition = fraction;
    this.stop();
    this.setValue(Math.min(1, Math.max(0, fraction)));
  }

  openOrClose(): void {
    if (this.lastPosition > 0.3) this.openDrawer();
    else this.closeDrawer();
  }

  /** A horizontal drag begins at `x` units from the main layer's left edge. */
  dragStart(xInMainLayer: number): void {
    if (xInMainLayer <= this.openSize) this.dragging = true;
  }

  /** `screenX` is the finger's position from the container's left edge; `delta` this update's movement. */
  dragUpdate(screenX: number, delta: number): void {
    if (this.dragging) this.move(Math.max(0, screenX) / this.openSize);
    if (this.isDrawerOpen && delta < 15) {
      this.closeDrawer();
      // It stays closed: the rest of this drag no longer moves the menu.
      this.dragging = false;
    }
  }

  dragEnd(): void {
    if (!this.dragging) return;
    this.openOrClose();
    this.dragging = false;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animateTo(target: 0 | 1): void {
    this.stop();
    this.direction = target === 1 ? 'forward' : 'reverse';
    const from = this.value;
    if (from === target) {
      this.setValue(target);
      return;
    }
    const total = this.duration * Math.abs(target - from);
    const start = this.frames.now();
    this.status = this.direction;
    const step = () => {
      const t = total === 0 ? 1 : Math.min(1, (this.frames.now() - start) / total);
      const done = t >= 1;
      this.frame = done ? null : this.frames.request(step);
      this.setValue(done ? target : from + (target - from) * t);
    };
    this.frame = this.frames.request(step);
    this.emit();
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private setValue(value: number): void {
    this.value = value;
    if (value >= 1) this.status = 'completed';
    else if (value <= 0) this.status = 'dismissed';
    else this.status = this.direction;
    this.emit();
  }

  private makeSnapshot(): SliderMenuSnapshot {
    const curve = this.direction === 'reverse' ? easeOut : easeIn;
    return { value: this.value, status: this.status, offset: curve(this.value) * this.openSize, menuOpen: this.menuOpen };
  }

  private emit(): void {
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
