import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './FitText.css';

const LINE_HEIGHT = 1.15;

/**
 * The largest whole size from `max` down to `min` at which the text fits;
 * `min` when none does. `fits` must hold for every size below one that fits.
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

interface Props {
  text: string;
  /** Largest and smallest font size, in px. */
  max: number;
  min: number;
  /** At most this many lines; one line is cut with an ellipsis below `min`. */
  lines?: number;
  /** Turned a quarter turn counter-clockwise: reads from bottom to top. */
  upward?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Text that fills its box (the element itself, sized by the parent's layout):
 * the largest font size from `max` down to `min` at which it fits in `lines`
 * lines. It fits again when the box changes size and when the bundled font arrives.
 */
export function FitText({ text, max, min, lines = 1, upward = false, className, style, testId }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [size, setSize] = useState(max);
  const [fontsLoaded, setFontsLoaded] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setArea((old) => (old && old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // The bundled font arrives after the first layout and changes every width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const refit = () => setFontsLoaded((n) => n + 1);
    fonts?.addEventListener?.('loadingdone', refit);
    void fonts?.ready.then(refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  // The frame is the box, turned when the text reads upward.
  const frame = area && (upward ? { width: area.height, height: area.width } : area);
  const width = frame?.width ?? 0;
  const height = frame?.height ?? 0;

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || width === 0 || height === 0) return;
    const fits = (px: number) => {
      el.style.fontSize = `${px}px`;
      const used = el.offsetHeight;
      // Fractions count: scrollWidth is rounded and would let a sliver overflow into an ellipsis.
      const textWidth = lines === 1 ? el.firstElementChild?.getBoundingClientRect().width ?? el.scrollWidth : el.scrollWidth;
      // One line is cut with an ellipsis at the slightest overflow, so its width gets no rounding slack.
      const widthFits = lines === 1 ? textWidth <= width : textWidth <= width + 0.5;
      return widthFits && used <= height + 0.5 && Math.round(used / (px * LINE_HEIGHT)) <= lines;
    };
    const best = fitFontSize(fits, max, min);
    el.style.fontSize = `${best}px`;
    setSize(best);
  }, [text, max, min, lines, width, height, fontsLoaded]);

  return (
    <div ref={box} className={className ? `fit-text ${className}` : 'fit-text'} style={style} data-testid={testId} data-font-size={size}>
      <div
        className="fit-text__frame"
        style={frame ? { width: frame.width, height: frame.height, transform: `translate(-50%, -50%)${upward ? ' rotate(-90deg)' : ''}` } : undefined}
      >
        <span ref={inner} className={lines === 1 ? 'fit-text__text fit-text__text--line' : 'fit-text__text'} style={{ fontSize: size, lineHeight: LINE_HEIGHT }}>
          <span>{text}</span>
        </span>
      </div>
    </div>
  );
}
