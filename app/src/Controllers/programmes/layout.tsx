import { mdiArrowLeft } from '@mdi/js';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { Icon } from '@/ui/Icon';
import { usePage } from '@/ui/PageHost';
import { useScreenContext } from '@/ui/ScreenContextProvider';
import './layout.css';

/** The width of an element (the screen width W for a full-width section or page), kept current. */
export function useWidth(ref: RefObject<HTMLElement | null>, fallback = 360): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** A section's or page's title band. */
export function HeaderBand({ title }: { title: string }) {
  return (
    <h1 className="pg-band" data-testid="header-band">
      {title}
    </h1>
  );
}

/** A page pushed above the channel home: amber bar with the logo and a back arrow, then its title band. */
export function ProgrammePage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const { pages } = useScreenContext();
  const { key } = usePage();
  return (
    <div className="pg-page" data-testid={testId}>
      <header className="pg-bar">
        <button type="button" className="pg-bar__back" aria-label="Volver" onClick={() => pages.popPage(key)}>
          <Icon path={mdiArrowLeft} color="#111111" />
        </button>
        <img className="pg-bar__logo" src="assets/logo_white.png" alt="Kuvo" />
      </header>
      <div className="pg-page__scroll">
        <HeaderBand title={title} />
        {children}
      </div>
    </div>
  );
}
