import type { ReactNode } from 'react';

interface Props {
  /** 0 to 1. */
  fraction: number;
  /** Outer radius and ring thickness, in px. */
  radius?: number;
  width?: number;
  children?: ReactNode;
}

/** A ring that fills clockwise from the top, animated to its value; its content sits in the middle. */
export function BalanceRing({ fraction, radius = 120, width = 13, children }: Props) {
  const r = radius - width / 2;
  const length = 2 * Math.PI * r;
  const shown = Math.min(1, Math.max(0, fraction));
  const size = radius * 2;
  return (
    // Drawn at its size, and scaled down only where the page is narrower than that (a zoomed page).
    <div className="balance-ring" style={{ width: size, maxWidth: '100%', aspectRatio: '1 / 1' }} data-testid="balance-ring" data-fraction={shown}>
      <svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={radius} cy={radius} r={r} fill="none" stroke="#E6E6E6" strokeWidth={width} />
        <circle
          className="balance-ring__arc"
          cx={radius}
          cy={radius}
          r={r}
          fill="none"
          stroke="#111111"
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - shown)}
          transform={`rotate(-90 ${radius} ${radius})`}
          // Round ends would draw a dot for an empty ring.
          visibility={shown === 0 ? 'hidden' : undefined}
        />
      </svg>
      <div className="balance-ring__center">{children}</div>
    </div>
  );
}
