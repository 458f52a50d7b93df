import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PageStack } from './PageStack';
import './PageHost.css';

interface PageInfo {
  key: number;
  isTop: boolean;
}

const PageContext = createContext<PageInfo>({ key: 0, isTop: true });

/** Which page this component sits on, and whether that page is on top. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

/** All pages stay mounted; only the top one is shown, and reachable unless a dialog is open above it. */
export function PageHost({ pages, blocked = false }: { pages: PageStack; blocked?: boolean }) {
  const entries = useSyncExternalStore(pages.subscribe, pages.getSnapshot, pages.getSnapshot);
  return (
    <>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={isTop ? 'page page--top' : 'page page--below'}
            aria-hidden={isTop ? undefined : true}
            inert={isTop && !blocked ? undefined : true}
          >
            <PageContext.Provider value={{ key: entry.key, isTop }}>{entry.element}</PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}
