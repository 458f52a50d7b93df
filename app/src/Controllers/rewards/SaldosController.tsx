import { mdiWalletGiftcard } from '@mdi/js';
import type { SectionProps } from '@/Controllers/sections';
import { useController } from '@/Controllers/useController';
import { Icon } from '@/ui/Icon';
import { formatTwoDecimals } from '@/Utils/format';
import { SaldosChart } from './SaldosChart';
import { SALDOS_TEXTS as T, SaldosControllerState } from './SaldosControllerState';
import './SaldosController.css';

/** The balance history: e-mail and balance, a chart of the redeemed prizes, and their cards. */
export default function SaldosController(_props: SectionProps) {
  const [, state] = useController((ctx) => new SaldosControllerState(ctx));
  return (
    <div className="saldos" data-testid="saldos">
      <header className="saldos__header">
        <strong className="saldos__correo">{state.correo}</strong>
        <span className="saldos__hoy">{T.hoy}</span>
        <span className="saldos__saldo" data-testid="saldo">
          {T.currency}
          {state.saldo}
        </span>
      </header>
      <div className="saldos__body">
        <h2 className="saldos__title">{T.resumen}</h2>
        <figure
          className="saldos__chart"
          data-testid="chart"
          data-labels={JSON.stringify(state.puntos.map((p) => p.label))}
          data-values={JSON.stringify(state.puntos.map((p) => p.value))}
        >
          <SaldosChart points={state.puntos} label={T.resumen} />
        </figure>
        <h2 className="saldos__title">{T.canjeados}</h2>
        <ul className="saldos__list" data-testid="premios">
          {state.premios.map((p, i) => (
            <li key={p.integer ?? i} className="saldos__card" data-testid="premio">
              <span className="saldos__card-text">
                <span className="saldos__valor">
                  {T.usd}
                  {formatTwoDecimals(p.valor ?? 0)}
                </span>
                <strong className="saldos__nombre">{p.nombreTarjeta}</strong>
                <span className="saldos__fecha">{p.fechaCanje}</span>
              </span>
              <Icon path={mdiWalletGiftcard} size={32} color="#111111" />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
