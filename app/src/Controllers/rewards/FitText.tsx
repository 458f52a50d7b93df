import { useLayoutEffect, useRef, useState } from 'react';
import './FitText.css';

const LINE_HEIGHT = 1.15;

interface Props {
  text: string;
  /** Largest and smallest font size, in px. */
  max: number;
  min: number;
  /** At most this many lines. */
  lines: number;
  /** Turned a quarter turn counter-clockwise: reads from bottom to top. */
  upward?: boolean;
  className?: string;
}

/**
 * Text that fills its box: the largest font size from `max` down to `min` at
 * which it fits in `lines` lines. The box is the parent's; below `min` the text
 * is clipped.
 */
export function FitText({ text, max, min, lines, upward = false, className }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [size, setSize] = useState(max);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setArea((old) => (old && old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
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
      return el.scrollWidth <= width + 0.5 && used <= height + 0.5 && Math.round(used / (px * LINE_HEIGHT)) <= lines;
    };
    let lo = min;
    let hi = max;
    if (fits(hi)) lo = hi;
    else if (lines === 1) {
      // One line grows with the font size: one measure gives the size, a check or two confirms it.
      const guess = Math.min((max * width) / Math.max(1, el.scrollWidth), height / LINE_HEIGHT);
      lo = Math.max(min, Math.min(max - 1, Math.floor(guess)));
      while (lo > min && !fits(lo)) lo -= 1;
    } else {
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
    }
    el.style.fontSize = `${lo}px`;
    setSize(lo);
  }, [text, max, min, lines, width, height]);

  return (
    <div ref={box} className={className ? `fit-text ${className}` : 'fit-text'}>
      <div
        className="fit-text__frame"
        style={frame ? { width: frame.width, height: frame.height, transform: `translate(-50%, -50%)${upward ? ' rotate(-90deg)' : ''}` } : undefined}
      >
        <span ref={inner} className="fit-text__text" style={{ fontSize: size, lineHeight: LINE_HEIGHT, whiteSpace: lines === 1 ? 'nowrap' : 'normal' }}>
          {text}
        </span>
      </div>
    </div>
  );
}
