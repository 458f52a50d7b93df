import { mdiFilterVariant } from '@mdi/js';
import { Icon } from './Icon';
import { GUARDS_NEXT_TAP } from './tapGuard';
import './FiltersToggle.css';

/**
 * The one control a product list's filters fold behind in a short window: it says whether they are
 * shown, and carries a dot while a filter narrows the list. The screen's own class decides when it
 * shows and how large it is.
 */
export function FiltersToggle(props: { className: string; label: string; open: boolean; controls: string; active: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={`filters-toggle ${props.className}`}
      aria-label={props.label}
      aria-expanded={props.open}
      aria-controls={props.controls}
      data-active={props.active || undefined}
      onClick={props.onToggle}
      data-testid="filters-toggle"
      {...GUARDS_NEXT_TAP}
    >
      <Icon path={mdiFilterVariant} color="#111111" />
      <span className="filters-toggle__word">{props.label}</span>
    </button>
  );
}
