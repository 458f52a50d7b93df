import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * The largest whole size from `max` down to `min` at which the text fits;
 * `min` when none does. `fits` must grow no more likely as the size grows.
 */
export function fitFontSize(fits: (size: number) => boolean, max: number, min: number): number {
  let low = min;
  let high = max;
  if (fits(high)) return high;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low;
}

/**
 * One line of text shrunk, a point at a time, until it fits its box (from
 * `max` down to `min`; below that it is cut with an ellipsis). The box is the
 * element itself: give it its width and height through the parent's layout.
 */
export function FitText({ text, max = 100, min = 12, className, style, testId }: { text: string; max?: number; min?: number; className?: string; style?: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(max);

  useLayoutEffect(() => {
    const el = ref.current;
    const content = inner.current;
    if (!el || !content) return;
    const fit = () => {
      const box = el.getBoundingClientRect();
      if (box.width === 0) return;
      const best = fitFontSize(
        (s) => {
          el.style.fontSize = `${s}px`;
          // Fractions count: scrollWidth is rounded and would let a sliver overflow into an ellipsis.
          const text = content.getBoundingClientRect();
          return text.width <= box.width && el.scrollHeight <= el.clientHeight;
        },
        max,
        min,
      );
      el.style.fontSize = `${best}px`;
      setSize(best);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    // The bundled font arrives after the first layout and changes every width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    void fonts?.ready.then(fit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [text, max, min]);

  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      data-font-size={size}
      style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.2, ...style, fontSize: size }}
    >
      <span ref={inner}>{text}</span>
    </span>
  );
}
