import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * Where each row starts, by prefix sums of the known (or estimated) row heights;
 * `offsets[n]` is the total height.
 */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + heightOf(i);
  return offsets;
}

/** The rows [first, end) that meet the band from `top` to `bottom`. */
export function visibleRange(offsets: Float64Array, top: number, bottom: number): { first: number; end: number } {
  const count = offsets.length - 1;
  // The first row whose bottom edge is below `top`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= top) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < count && offsets[end]! < bottom) end++;
  return { first: lo, end };
}

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height until it is measured. */
  estimatedHeight: number;
  /** Extra height rendered above and below the visible part. */
  overscan?: number;
  className?: string;
  label?: string;
  testId?: string;
}

/**
 * A scrolling list that keeps only the rows near the visible part in the
 * page, so thousands of rows cost what a screenful costs. Rows may differ in
 * height: each is measured once shown, and a row above the visible part that
 * turns out taller or shorter moves the scroll position with it, so what the
 * user looks at stays put.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimatedHeight, overscan = 600, className, label, testId }: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string | number, number>());
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState({ top: 0, height: 800 });

  const keys = useMemo(() => uniqueKeys(items.map(itemKey)), [items, itemKey]);
  const offsets = useMemo(
    () => rowOffsets(keys.length, (i) => heights.current.get(keys[i]!) ?? estimatedHeight),
    // `measured` changes whenever a height does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, estimatedHeight, measured],
  );
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;
  const keysRef = useRef(keys);
  keysRef.current = keys;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const update = () => setView({ top: el.scrollTop, height: el.clientHeight || 800 });
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);

  const rowObserver = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      const el = scrollRef.current;
      let changed = false;
      let shiftAbove = 0;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const index = Number(target.dataset.index);
        const key = keysRef.current[index];
        if (key === undefined) continue;
        const height = target.offsetHeight;
        const before = heights.current.get(key) ?? estimatedHeight;
        if (height === before && heights.current.has(key)) continue;
        heights.current.set(key, height);
        changed = true;
        if (el && offsetsRef.current[index]! < el.scrollTop) shiftAbove += height - before;
      }
      if (!changed) return;
      if (el && shiftAbove !== 0) el.scrollTop += shiftAbove;
      setMeasured((m) => m + 1);
    });
  }, [estimatedHeight]);
  useLayoutEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const observeRow = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node || !rowObserver) return;
      rowObserver.observe(node);
      return () => rowObserver.unobserve(node);
    },
    [rowObserver],
  );

  const { first, end } = visibleRange(offsets, view.top - overscan, view.top + view.height + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div
        key={keys[i]}
        ref={observeRow}
        data-index={i}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={i + 1}
        style={{ position: 'absolute', left: 0, right: 0, top: offsets[i] }}
      >
        {renderItem(items[i]!, i)}
      </div>,
    );
  }

  return (
    <div ref={scrollRef} className={className} style={{ overflowY: 'auto', position: 'relative' }} data-testid={testId}>
      <div role="list" aria-label={label} style={{ position: 'relative', height: offsets[items.length] }}>
        {rows}
      </div>
    </div>
  );
}

/** Keys made unique by the order of their repeats, so two equal rows never share a measured height. */
function uniqueKeys(keys: (string | number)[]): (string | number)[] {
  const seen = new Map<string | number, number>();
  return keys.map((key) => {
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}
