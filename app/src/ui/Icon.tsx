/** A Material-style icon drawn from an SVG path (the @mdi/js set). */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  title,
  evenOdd = false,
}: {
  path: string;
  size?: number;
  color?: string;
  title?: string;
  /** For paths whose inner shapes are holes (the app's own glyphs). */
  evenOdd?: boolean;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role={title ? 'img' : undefined} aria-label={title} aria-hidden={title ? undefined : true}>
      <path d={path} fill={color} fillRule={evenOdd ? 'evenodd' : undefined} />
    </svg>
  );
}
