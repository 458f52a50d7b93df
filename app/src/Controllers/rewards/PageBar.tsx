import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Icon } from '@/ui/Icon';
import { useScreenContext } from '@/ui/ScreenContextProvider';
import './PageBar.css';

/** The app bar of a page opened on top: the back arrow and a centred title. */
export function PageBar({ title, dark = false }: { title: ReactNode; dark?: boolean }) {
  const { pages } = useScreenContext();
  return (
    <header className={dark ? 'page-bar page-bar--dark' : 'page-bar'}>
      <button type="button" className="page-bar__back" aria-label="Volver" onClick={() => pages.pop()} data-testid="back">
        <Icon path={mdiArrowLeft} />
      </button>
      <div className="page-bar__title">{title}</div>
      <div className="page-bar__end" />
    </header>
  );
}
