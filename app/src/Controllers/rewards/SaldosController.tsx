import { mdiWalletGiftcard } from '@mdi/js';
import { memo, useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { SectionProps } from '@/Controllers/sections';
import { useController } from '@/Controllers/useController';
import type { Premios } from '@/Entities/Premios';
import { Icon } from '@/ui/Icon';
import { SHORT_LIST, VirtualList } from '@/ui/VirtualList';
import { formatTwoDecimals } from '@/Utils/format';
import { SaldosChart } from './SaldosChart';
import { SALDOS_TEXTS as T, SaldosControllerState, type SalesData } from './SaldosControllerState';
import './SaldosController.css';

/** A card and the gap under it, until measured. */
const CARD_HEIGHT = 110;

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
        <History puntos={state.puntos} premios={state.premios} />
      </div>
    </div>
  );
}

/** Chart and cards: drawn again only when the history changes, not when the balance arrives. */
const History = memo(function History({ puntos, premios }: { puntos: readonly SalesData[]; premios: readonly Premios[] }) {
  // The cards first; the chart of thousands of points, and its points written out, in a render of their own just after.
  const charted = useDeferredValue(puntos);
  const labels = useMemo(() => JSON.stringify(charted.map((p) => p.label)), [charted]);
  const values = useMemo(() => JSON.stringify(charted.map((p) => p.value)), [charted]);
  // A new chart costs more than the rest of the section: it is made once the section has been painted.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setOpened(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <>
      <figure className="saldos__chart" data-testid="chart" data-labels={labels} data-values={values}>
        {opened && <SaldosChart points={charted} label={T.resumen} />}
      </figure>
      <h2 className="saldos__title">{T.canjeados}</h2>
      <VirtualList
        items={premios}
        inline
        windowFrom={SHORT_LIST}
        estimatedRowHeight={CARD_HEIGHT}
        className="saldos__list"
        label={T.canjeados}
        testId="premios"
        renderRow={(p) => <PremioCard premio={p} />}
      />
    </>
  );
});

const PremioCard = memo(function PremioCard({ premio: p }: { premio: Premios }) {
  return (
    <div className="saldos__card" data-testid="premio">
      <span className="saldos__card-text">
        <span className="saldos__valor">
          {T.usd}
          {formatTwoDecimals(p.valor ?? 0)}
        </span>
        <strong className="saldos__nombre">{p.nombreTarjeta}</strong>
        <span className="saldos__fecha">{p.fechaCanje}</span>
      </span>
      <Icon path={mdiWalletGiftcard} size={32} color="#111111" />
    </div>
  );
});
