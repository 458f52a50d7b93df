import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './VirtualList.css';

/**
 * False renders every row in normal flow. Only the benchmark turns windowing
 * off, to time the same list drawn in full.
 */
export const WindowingContext = createContext(true);

/** Rows up to which a list that sits among other content is drawn in full (a demo's few coupons, a short history). */
export const SHORT_LIST = 40;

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
  /**
   * The list is one part of the nearest scrolling element around it (with headings or other
   * lists beside it) and does not scroll by itself.
   */
  inline?: boolean;
  /** A list shorter than this many rows is drawn in full: it costs little, and every row is in the document. */
  windowFrom?: number;
}

/**
 * A list that scrolls on its own and only draws the rows on screen (plus a
 * margin), so thousands of rows cost what a screenful costs. Rows may differ
 * in height: each is measured once drawn, and the scroll position is held
 * steady when rows above it turn out taller or shorter than assumed.
 */
export function VirtualList<T>({ items, estimatedRowHeight, renderRow, overscan = 320, className, label, testId, focusable = false, inline = false, windowFrom = 0 }: VirtualListProps<T>) {
  const windowed = useContext(WindowingContext);
  const all = items.length < windowFrom;
  const own = useRef<HTMLDivElement>(null);
  // What scrolls, when the list is part of something bigger: found once drawn.
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const scrollerOf = () => (inline ? parent : own.current);
  const body = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [measuredVersion, setMeasuredVersion] = useState(0);
  // A row holding the focus stays drawn, so the focus is not lost when it scrolls out of view.
  const [focused, setFocused] = useState<number | null>(null);
  // Bumped when a drawn row changes size by itself (a narrower window, a zoom, the font arriving).
  const [resized, setResized] = useState(0);
  const rowObserver = useRef<RowWatch | null>(null);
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

  // scrollTop: how far the view's top is below the list's own top.
  const first = windowed && !all ? rowAt(offsets, Math.max(0, scrollTop - overscan)) : 0;
  const end = windowed && !all ? Math.min(items.length, rowAt(offsets, scrollTop + viewport + overscan) + 1) : items.length;

  /** Where the list starts within what its scroller scrolls (0 when the list scrolls by itself). */
  const origin = (el: HTMLElement): number => {
    const list = body.current;
    if (!inline || !list) return 0;
    return list.getBoundingClientRect().top - el.getBoundingClientRect().top - el.clientTop + el.scrollTop;
  };

  // Found once there are rows: finding it reads styles and layout, which a screen just opened
  // with its lists still empty need not wait for.
  const hasRows = items.length > 0;
  useLayoutEffect(() => {
    if (!inline || !hasRows) return;
    if (!parent) setParent(scrollingAncestor(own.current));
    // A window made shorter or narrower (a zoom, split screen) may hand the scrolling to another element.
    const onResize = () => setParent(scrollingAncestor(own.current));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [inline, hasRows, parent]);

  useLayoutEffect(() => {
    const el = scrollerOf();
    if (!el) return;
    const update = () => {
      if (el.clientHeight > 0) setViewport(el.clientHeight);
    };
    update();
    const onScroll = () => setScrollTop(el.scrollTop - origin(el));
    // The list's own scroll events come through its onScroll.
    if (inline && windowed) el.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      if (inline && windowed) el.removeEventListener('scroll', onScroll);
    };
    // origin and scrollerOf read only refs and `parent`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parent, inline, windowed]);

  // A replaced list may be shorter: take the position the browser settled on.
  useLayoutEffect(() => {
    const el = scrollerOf();
    if (el) setScrollTop(el.scrollTop - origin(el));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, parent]);

  useLayoutEffect(() => {
    if (!windowed || typeof ResizeObserver === 'undefined') return;
    const watch: RowWatch = {
      // A row is reported once when first watched, and a row of another list may turn to the height
      // that list measured: only a height other than the one recorded needs the rows measured again.
      observer: new ResizeObserver((entries) => {
        if (entries.some((entry) => !watch.heights || !watch.heights.holds(entry.target))) setResized((n) => n + 1);
      }),
      rows: new Set<Element>(),
      heights: null,
    };
    rowObserver.current = watch;
    return () => {
      watch.observer.disconnect();
      rowObserver.current = null;
    };
  }, [windowed]);

  // Measure the rows just drawn; keep the row at the top of the view where it was.
  useLayoutEffect(() => {
    const el = scrollerOf();
    if (!windowed || !body.current || !el) return;
    const watch = rowObserver.current;
    if (watch) {
      const drawn = new Set(body.current.children);
      for (const row of watch.rows) if (!drawn.has(row)) watch.observer.unobserve(row);
      for (const row of drawn) if (!watch.rows.has(row)) watch.observer.observe(row);
      watch.rows = drawn;
      watch.heights = heights;
    }
    let changed = false;
    for (const child of body.current.children) {
      const index = Number((child as HTMLElement).dataset['index']);
      const height = (child as HTMLElement).offsetHeight;
      // Zero: not laid out (a hidden page, or no layout engine at all).
      if (Number.isFinite(index) && height > 0 && heights.set(index, height)) changed = true;
    }
    if (!changed) return;
    const next = heights.offsets(items.length);
    // Rows as tall as assumed: every row is already where it belongs, and nothing is drawn again.
    if (sameOffsets(next, offsets)) return;
    const start = origin(el);
    const top = el.scrollTop - start;
    // The new height first, or the browser would clamp the position to the old one.
    body.current.style.height = `${next[items.length]}px`;
    // Only a list whose rows reach the view's top moves the view; above the list nothing shifts.
    if (top > 0) {
      const anchor = rowAt(offsets, top);
      const wanted = next[anchor]! + (top - offsets[anchor]!);
      if (Math.abs(wanted - top) >= 1) el.scrollTop = wanted + start;
    }
    setScrollTop(el.scrollTop - start);
    setMeasuredVersion((v) => v + 1);
    // origin reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [windowed, heights, items.length, offsets, first, end, resized, parent]);

  // With its neighbours: the next Tab (or Shift+Tab) finds the next row in the document even before the
  // scroll that the focus brought has been taken up.
  const kept = focused === null ? [] : [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < items.length && (i < first || i >= end));
  const drawn: number[] = [];
  for (const i of kept) if (i < first) drawn.push(i);
  for (let i = first; i < end; i++) drawn.push(i);
  for (const i of kept) if (i >= end) drawn.push(i);
  const rows: ReactNode[] = [];
  for (const i of drawn) {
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
      ref={own}
      className={[inline ? 'vlist vlist--inline' : 'vlist', className].filter(Boolean).join(' ')}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
      onScroll={windowed && !inline ? (e) => setScrollTop(e.currentTarget.scrollTop) : undefined}
    >
      <div
        ref={body}
        className={windowed ? 'vlist__body vlist__body--windowed' : 'vlist__body'}
        role="list"
        aria-label={label}
        style={windowed ? { height: offsets[items.length] } : undefined}
        onFocus={windowed ? (e) => setFocused(rowIndexOf(e.target)) : undefined}
        onBlur={windowed ? (e) => setFocused(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget) ? rowIndexOf(e.relatedTarget) : null) : undefined}
      >
        {rows}
      </div>
    </div>
  );
}

/** The drawn rows watched for a change of size, and the heights recorded for them. */
interface RowWatch {
  observer: ResizeObserver;
  rows: Set<Element>;
  heights: Heights | null;
}

function sameOffsets(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Row heights of one list: measured ones, and for the rest the average measured so far (the estimate before any). */
class Heights {
  private readonly measured = new Map<number, number>();
  private sum = 0;

  constructor(private readonly initial: number) {}

  /** True when the drawn row `row` is as tall as recorded for its index. */
  holds(row: Element): boolean {
    const index = Number((row as HTMLElement).dataset['index']);
    return Number.isFinite(index) && this.measured.get(index) === (row as HTMLElement).offsetHeight;
  }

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

/** The nearest element around `el` that scrolls vertically. */
function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** The index of the drawn row holding `node`. */
function rowIndexOf(node: EventTarget | null): number | null {
  const row = node instanceof Element ? node.closest<HTMLElement>('.vlist__row') : null;
  const index = Number(row?.dataset['index']);
  return row && Number.isFinite(index) ? index : null;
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
