import { mdiArrowLeft } from '@mdi/js';
import { Icon } from '@/ui/Icon';
import './LogoAppBar.css';

/** Amber bar of a pushed page: the white logo centred, the back arrow on the left. */
export function LogoAppBar({ onBack, tall = false }: { onBack: () => void; tall?: boolean }) {
  return (
    <header className={tall ? 'logo-bar logo-bar--tall' : 'logo-bar'}>
      <button type="button" className="logo-bar__back" aria-label="Volver" data-testid="page-back" onClick={onBack}>
        <Icon path={mdiArrowLeft} color="#111111" />
      </button>
      <img className="logo-bar__logo" src="assets/logo_white.png" alt="Kuvo" />
    </header>
  );
}
