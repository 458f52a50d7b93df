import { useEffect } from 'react';
import { Section } from '@/Constants/App';
import { sellerSection } from '@/Controllers/sections';
import { HomeShell } from './HomeShell';
import { SELLER_SHELL } from './shellConfig';

/** The seller's home. */
export default function MainController() {
  // The registration form, where a seller goes most and where pending photos wait, is fetched while the home is idle.
  useEffect(() => {
    const fetch = () => void sellerSection(Section.FACTURACION).preload().catch(() => undefined);
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetch, 1000);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(fetch, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }, []);
  return <HomeShell config={SELLER_SHELL} sectionOf={sellerSection} testId="main-home" />;
}
