import { mdiWalletGiftcard } from '@mdi/js';
import { memo, useCallback, useState, type ReactNode } from 'react';
import type { SectionProps } from '@/Controllers/sections';
import { useController } from '@/Controllers/useController';
import type { Cupones } from '@/Entities/Cupones';
import type { ProductoCanjeModel } from '@/Models/ProductoCanjeModel';
import { Icon } from '@/ui/Icon';
import { useScreenContext } from '@/ui/ScreenContextProvider';
import { GUARDS_NEXT_TAP } from '@/ui/tapGuard';
import { FitText } from '@/ui/FitText';
import { useMediaQuery } from '@/ui/useMediaQuery';
import { SHORT_LIST, VirtualList } from '@/ui/VirtualList';
import { NetworkImage } from './NetworkImage';
import { PREMIOS_TEXTS as T, PremiosControllerState } from './PremiosControllerState';
import { couponAmountText, couponName, priceText } from './rules';
import { SectionBar } from './SectionBar';
import './PremiosController.css';

const BACKGROUND = { backgroundImage: 'url("assets/cupon2.png")' };
/** Narrower than any phone (a zoomed page): every name leaves the stub and is written across the ticket. */
const NARROW = '(max-width: 359px)';

/**
 * A prize's name: turned up the ticket's stub, as large as fits there; written across the ticket on as
 * many lines as it needs when the window is narrow or the name does not fit the stub even at 12 px.
 */
function usePrizeName(name: string): { across: boolean; node: ReactNode } {
  const narrow = useMediaQuery(NARROW);
  // The name found too long (a row may be given another prize's name later).
  const [tooLong, setTooLong] = useState<string | null>(null);
  const onFit = useCallback((fits: boolean) => setTooLong(fits ? null : name), [name]);
  const across = narrow || tooLong === name;
  return {
    across,
    node: across ? <span className="prize-cell__title">{name}</span> : <FitText className="prize-cell__name" text={name} max={22} min={12} lines={3} upward onFit={onFit} />,
  };
}

/** A cell (the page width / 2.2 on a 390-wide phone) and the gap under it, until measured. */
const ROW_HEIGHT = 189;

/** The prize catalogue: balance, coupons and promoted products, each redeemed with a tap. */
export default function PremiosController({ goProducto }: SectionProps) {
  const [screen, state] = useController((ctx) => new PremiosControllerState(ctx));
  const { settings } = useScreenContext();
  return (
    <div className="premios" data-testid="premios">
      <SectionBar title={T.title} />
      <div className="premios__body">
        <section className="premios__saldo" aria-label={T.saldo}>
          <div className="premios__saldo-title">
            <Icon path={mdiWalletGiftcard} size={24} />
            <span>{T.saldo}</span>
          </div>
          <p className="premios__saldo-line">
            {T.currency} <strong data-testid="saldo">{state.saldo}</strong> {T.disponible}
          </p>
        </section>
        <div className="premios__heading">
          <h2 className="premios__title">{T.cupones}</h2>
          <button type="button" className="premios__link" onClick={() => goProducto?.()} {...GUARDS_NEXT_TAP}>
            {T.verProductos}
          </button>
        </div>
        {/* Both lists are windowed within the one scrolling body. */}
        <VirtualList
          items={state.cupones}
          inline
          windowFrom={SHORT_LIST}
          estimatedRowHeight={ROW_HEIGHT}
          className="premios__list"
          label={T.cupones}
          testId="cupones"
          renderRow={(cupon) => (
            <div className="premios__row">
              <CuponCell cupon={cupon} screen={screen} />
            </div>
          )}
        />
        <h2 className="premios__title premios__title--products">{T.productos}</h2>
        <VirtualList
          items={state.productos}
          inline
          windowFrom={SHORT_LIST}
          estimatedRowHeight={ROW_HEIGHT}
          className="premios__list"
          label={T.productos}
          testId="productos"
          renderRow={(producto) => (
            <div className="premios__row">
              <ProductoCell producto={producto} fallback={settings.fallbackImageUrl} screen={screen} />
            </div>
          )}
        />
      </div>
    </div>
  );
}

/** Drawn again only when its coupon changes, not on every scroll of the list. */
const CuponCell = memo(function CuponCell({ cupon, screen }: { cupon: Cupones; screen: PremiosControllerState }) {
  const name = couponName(cupon.nombre);
  const amount = couponAmountText(cupon.valor);
  const title = usePrizeName(name);
  return (
    <button type="button" className={title.across ? 'prize-cell prize-cell--across' : 'prize-cell'} style={BACKGROUND} onClick={() => screen.tapCupon(cupon)} data-testid="cupon" aria-label={`${name}, USD ${amount}, ${T.canjearCupon}`}>
      {title.node}
      <span className="prize-cell__middle">
        <span className="prize-cell__usd">{T.usd}</span>
        <FitText className="prize-cell__amount" text={amount} max={72} min={12} lines={1} />
      </span>
      <span className="prize-cell__side">
        <span className="prize-cell__badge">{T.canjearCupon}</span>
      </span>
    </button>
  );
});

interface ProductoCellProps {
  producto: ProductoCanjeModel;
  fallback: string;
  screen: PremiosControllerState;
}

const ProductoCell = memo(function ProductoCell({ producto, fallback, screen }: ProductoCellProps) {
  const price = priceText(producto.valor);
  const title = usePrizeName(producto.nombre);
  return (
    <div className={title.across ? 'prize-cell prize-cell--across' : 'prize-cell'} style={BACKGROUND} data-testid="producto">
      {/* The whole cell redeems; "IMAGENES" sits above it and opens the pictures instead. */}
      <button type="button" className="prize-cell__hit" onClick={() => screen.tapProducto(producto)} aria-label={`${producto.nombre}, ${price}, ${T.canjearProducto}`} />
      {title.node}
      <span className="prize-cell__middle prize-cell__middle--product">
        <span className="prize-cell__price">{price}</span>
        <NetworkImage className="prize-cell__thumb" src={producto.imagenes[0]?.urlImagen ?? ''} fallback={fallback} alt="" loading="lazy" width={90} height={90} />
      </span>
      <span className="prize-cell__side">
        <span className="prize-cell__badge">{T.canjearProducto}</span>
        <button type="button" className="prize-cell__imagenes" onClick={() => screen.openImagenes(producto)} aria-label={`${T.imagenes} ${producto.nombre}`}>
          <span className="prize-cell__imagenes-label">{T.imagenes}</span>
        </button>
      </span>
    </div>
  );
});
