import { useRef } from 'react';
import type { SectionProps } from '@/Controllers/sections';
import { useController } from '@/Controllers/useController';
import type { MetasProductosCanalModel } from '@/Models/MetasProductosCanalModel';
import { FitText } from '@/ui/FitText';
import { HeaderBand, useWidth } from './layout';
import { METAS_TEXTS as T, MetasParticipantesCanalesControllerState } from './MetasParticipantesCanalesControllerState';
import './MetasParticipantesCanalesController.css';

/** The channel home's programmes section: one coupon per programme. */
export default function MetasParticipantesCanalesController(_props: SectionProps) {
  const [screen, state] = useController((ctx) => new MetasParticipantesCanalesControllerState(ctx));
  const root = useRef<HTMLDivElement>(null);
  const width = useWidth(root);
  const programmes = state.programmes ?? [];
  return (
    <div ref={root} className="mpc" data-testid="metas-participantes">
      <HeaderBand title={T.title} />
      {programmes.length > 0 && (
        <div className="mpc__list">
          {programmes.map((p, i) => (
            <Coupon key={i} programme={p} width={width} onJoin={() => screen.preguntarParticipar(p)} onPrizes={() => screen.verPremios(p)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** `celda`: the coupon of one programme. */
function Coupon({ programme, width: w, onJoin, onPrizes }: { programme: MetasProductosCanalModel; width: number; onJoin: () => void; onPrizes: () => void }) {
  const height = w / 2.2;
  const column = w / 2.36;
  return (
    <div className="mpc-coupon" data-testid="programme-card" style={{ width: w, height, backgroundImage: 'url("assets/cupon2.png")' }}>
      <button type="button" className="mpc-coupon__join" onClick={onJoin}>
        <span className="mpc-coupon__band" style={{ width: w / 4, height: w / 2.15 }}>
          <span className="mpc-coupon__participar">{T.participar}</span>
        </span>
        <span className="mpc-coupon__name">
          <FitText className="mpc-coupon__fit" testId="programme-name" text={programme.nombrePrograma} max={100} min={12} />
        </span>
        <span className="mpc-coupon__spacer" aria-hidden="true" />
      </button>
      <button
        type="button"
        className="mpc-coupon__prizes"
        aria-label={`${T.verPremios.replace(/\s+/g, ' ')} de ${programme.nombrePrograma}`}
        style={{ top: (height - column) / 2 }}
        onClick={onPrizes}
      >
        {T.verPremios}
      </button>
    </div>
  );
}
