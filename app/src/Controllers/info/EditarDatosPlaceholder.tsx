import { useScreenContext } from '@/ui/ScreenContextProvider';

/** Profile page (stand-in until the profile work lands): back closes it. */
export default function EditarDatosPlaceholder(_props: { reload: () => void }) {
  const { pages } = useScreenContext();
  return (
    <div data-testid="editar-datos" style={{ flex: 1, padding: 24, background: '#f8f8f8' }}>
      <button type="button" onClick={() => pages.pop()}>
        Volver
      </button>
    </div>
  );
}
