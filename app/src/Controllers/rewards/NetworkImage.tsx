import { useState, type ImgHTMLAttributes } from 'react';

type Props = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> & {
  src: string;
  /** Shown when the address is empty or its picture cannot be loaded. */
  fallback: string;
};

/** A picture from the network that falls back to another one, once, when it cannot be loaded. */
export function NetworkImage({ src, fallback, alt = '', ...rest }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  const usable = src.trim() !== '' && failed !== src;
  return (
    <img
      {...rest}
      src={(usable ? src : fallback) || undefined}
      alt={alt}
      decoding="async"
      data-fallback={usable ? undefined : true}
      onError={() => {
        if (usable) setFailed(src);
      }}
    />
  );
}
