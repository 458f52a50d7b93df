import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './VirtualList.css';

/**
 * False renders every row in normal flow. Only the benchmark turns windowing
 * off, to time the same list drawn in full.
 */
export const WindowingContext = createContext(true);

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Height assumed for a row until it has been drawn and measured. */
  estimatedRowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows are kept this far beyond the visible part, in pixels, so fast scrolling shows no gaps. */
  overscan?: number;
  className?: string;
  label?: string;
  testId?: string;
  /** Rows without controls of their own: the list itself takes the focus, so it can be scrolled by keyboard. */
  focusable?: boolean;
}

/**
 * A list that scrolls on its own and only draws the rows on screen (plus a
 * margin), so thousands of rows cost what a screenful costs. Rows may differ
 * in height: each is measured once drawn, and the scroll position is held
 * steady when rows above it turn out taller or shorter than assumed.
 */
export function VirtualList<T>({ items, estimatedRowHeight, renderRow, overscan = 320, className, label, testId, focusable = false }: VirtualListProps<T>) {
  const windowed = useContext(WindowingContext);
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [measuredVersion, setMeasuredVersion] = useState(0);
  // Bumped when a drawn row changes size by itself (a narrower window, a zoom, the font arriving).
  const [resized, setResized] = useState(0);
  const rowObserver = useRef<{ observer: ResizeObserver; rows: Set<Element> } | null>(null);
  // Measured heights belong to one list: a new list starts from the estimate again.
  const [byList] = useState(() => new WeakMap<readonly T[], Heights>());
  let heights = byList.get(items);
  if (!heights) {
    heights = new Heights(estimatedRowHeight);
    byList.set(items, heights);
  }

  // measuredVersion: the heights changed in place.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const offsets = useMemo(() => heights.offsets(items.length), [items.length, heights, measuredVersion]);

  const first = windowed ? rowAt(offsets, Math.max(0, scrollTop - overscan)) : 0;
  const end = windowed ? Math.min(items.length, rowAt(offsets, scrollTop + viewport + overscan) + 1) : items.length;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      if (el.clientHeight > 0) setViewport(el.clientHeight);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A replaced list may be shorter: take the position the browser settled on.
  useLayoutEffect(() => {
    if (scroller.current) setScrollTop(scroller.current.scrollTop);
  }, [items]);

  useLayoutEffect(() => {
    if (!windowed || typeof ResizeObserver === 'undefined') return;
    const watch = { observer: new ResizeObserver(() => setResized((n) => n + 1)), rows: new Set<Element>() };
    rowObserver.current = watch;
    return () => {
      watch.observer.disconnect();
      rowObserver.current = null;
    };
  }, [windowed]);

  // Measure the rows just drawn; keep the row at the top of the view where it was.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!windowed || !body.current || !el) return;
    const watch = rowObserver.current;
    if (watch) {
      const drawn = new Set(body.current.children);
      for (const row of watch.rows) if (!drawn.has(row)) watch.observer.unobserve(row);
      for (const row of drawn) if (!watch.rows.has(row)) watch.observer.observe(row);
      watch.rows = drawn;
    }
    let changed = false;
    for (const child of body.current.children) {
      const index = Number((child as HTMLElement).dataset['index']);
      const height = (child as HTMLElement).offsetHeight;
      // Zero: not laid out (a hidden page, or no layout engine at all).
      if (Number.isFinite(index) && height > 0 && heights.set(index, height)) changed = true;
    }
    if (!changed) return;
    const top = el.scrollTop;
    const anchor = rowAt(offsets, top);
    const next = heights.offsets(items.length);
    // The new height first, or the browser would clamp the position to the old one.
    body.current.style.height = `${next[items.length]}px`;
    const wanted = next[anchor]! + (top - offsets[anchor]!);
    if (Math.abs(wanted - top) >= 1) el.scrollTop = wanted;
    setScrollTop(el.scrollTop);
    setMeasuredVersion((v) => v + 1);
  }, [windowed, heights, items.length, offsets, first, end, resized]);

  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div
        key={i}
        className="vlist__row"
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={items.length}
        data-index={i}
        style={windowed ? { transform: `translateY(${offsets[i]}px)` } : undefined}
      >
        {renderRow(items[i]!, i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={className ? `vlist ${className}` : 'vlist'}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
      onScroll={windowed ? (e) => setScrollTop(e.currentTarget.scrollTop) : undefined}
    >
      <div
        ref={body}
        className={windowed ? 'vlist__body vlist__body--windowed' : 'vlist__body'}
        role="list"
        aria-label={label}
        style={windowed ? { height: offsets[items.length] } : undefined}
      >
        {rows}
      </div>
    </div>
  );
}

/** Row heights of one list: measured ones, and for the rest the average measured so far (the estimate before any). */
class Heights {
  private readonly measured = new Map<number, number>();
  private sum = 0;

  constructor(private readonly initial: number) {}

  /** Records a row's height; true when it changed. */
  set(index: number, height: number): boolean {
    const before = this.measured.get(index);
    if (before === height) return false;
    this.sum += height - (before ?? 0);
    this.measured.set(index, height);
    return true;
  }

  /** Where each row starts, and at the end the total height. */
  offsets(count: number): Float64Array {
    const guess = this.measured.size > 0 ? this.sum / this.measured.size : this.initial;
    const o = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) o[i + 1] = o[i]! + (this.measured.get(i) ?? guess);
    return o;
  }
}

/** The row whose span holds `y` (the last row when `y` is past the end). */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
