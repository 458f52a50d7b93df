import { mdiArrowLeft } from '@mdi/js';
import { useScreenContext } from '@/ui/ScreenContextProvider';
import { Icon } from '@/ui/Icon';
import './DetailBar.css';

/** The amber bar of a page opened from a section: back control and the white logo. */
export function DetailBar() {
  const { pages } = useScreenContext();
  return (
    <header className="detail-bar">
      <button type="button" className="detail-bar__back" aria-label="Volver" onClick={() => pages.pop()}>
        <Icon path={mdiArrowLeft} color="#111111" />
      </button>
      <img className="detail-bar__logo" src="assets/logo_white.png" alt="Kuvo" />
      <span className="detail-bar__end" aria-hidden="true" />
    </header>
  );
}
