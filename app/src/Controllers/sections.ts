import { createElement, lazy, useState, type ComponentType } from 'react';
import { Section } from '@/Constants/App';

/** What a home shell hands to its section screen. */
export interface SectionProps {
  /** Only the seller's prize catalogue gets it: switches to the participating products. */
  goProducto?: () => void;
}

export interface SectionScreen {
  /** The screen class; switching to a section shown by the same class keeps the screen. */
  name: string;
  component: ComponentType<SectionProps>;
  /** Fetches the screen's code ahead of its first visit (and runs it, so the browser compiles it). */
  preload(): Promise<unknown>;
}

/** The ticket behind the coupons of "Premios" and the programme cards (their screens name it in their styles). */
const TICKET_PICTURE = 'assets/cupon2.png';

/** Pictures decoded ahead, held so that their decoded copies stay. */
const decoded = new Map<string, HTMLImageElement>();

/** Fetches and decodes a picture a screen draws at once: a first showing would otherwise wait for its decoding. */
function decodePicture(src: string): Promise<unknown> {
  if (typeof Image === 'undefined' || decoded.has(src)) return Promise.resolve();
  const img = new Image();
  if (typeof img.decode !== 'function') return Promise.resolve();
  img.src = src;
  decoded.set(src, img);
  return img.decode().catch(() => decoded.delete(src));
}

export function sectionScreen(name: string, load: () => Promise<{ default: ComponentType<SectionProps> }>, pictures: readonly string[] = []): SectionScreen {
  let loaded: ComponentType<SectionProps> | null = null;
  let loading: Promise<ComponentType<SectionProps>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        // A later visit or preload tries again.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));
  // A screen whose code is in renders at once: suspending, even for a moment, would hold it behind
  // the fallback for the reveal delay. Chosen once per showing, so it never changes under it.
  function SectionCode(props: SectionProps) {
    const [type] = useState(() => loaded ?? Lazy);
    return createElement(type, props);
  }
  // The pictures after the code, which matters more; a picture that fails fails nothing.
  const preload = () => fetchCode().then((component) => Promise.all(pictures.map(decodePicture)).then(() => component));
  return { name, component: SectionCode, preload };
}

// In a browser the photo store comes with the form, so that its first showing fetches nothing more. Should
// it fail to come, the form still shows: its first photo call fetches it again.
const registrationForm = () =>
  Promise.all([import('./sales/FacturacionController'), import.meta.env.MODE === 'android' ? null : import('@/platform/webPhotos').catch(() => null)]).then(([form]) => form);

const inicio = sectionScreen('InicioController', () => import('./rewards/InicioController'));

const seller: Partial<Record<Section, SectionScreen>> = {
  [Section.INICIO]: inicio,
  [Section.FACTURACION]: sectionScreen('FacturacionController', registrationForm),
  [Section.PRODUCTOS_PARTICIPANTES]: sectionScreen('ProductosParticipantesController', () => import('./sales/ProductosParticipantesController')),
  [Section.SALDOS]: sectionScreen('SaldosController', () => import('./rewards/SaldosController')),
  [Section.HISTORIAL]: sectionScreen('HistorialFacturacionController', () => import('./sales/HistorialFacturacionController')),
  [Section.PREMIOS]: sectionScreen('PremiosController', () => import('./rewards/PremiosController'), [TICKET_PICTURE]),
  [Section.COMOFUNCIONA]: sectionScreen('ComoFuncionaController', () => import('./info/ComoFuncionaController')),
  [Section.ENCUESTA]: sectionScreen('EncuestaController', () => import('./surveys/EncuestaController')),
  [Section.TERMINOS_CONDICIONES]: sectionScreen('TerminosController', () => import('./info/TerminosController')),
};

const channel: Partial<Record<Section, SectionScreen>> = {
  [Section.PORCENTAJE_PREMIOS]: sectionScreen('CumplimientoMetasController', () => import('./programmes/CumplimientoMetasController')),
  [Section.CANJES_PREMIOS]: sectionScreen('MetasParticipantesCanalesController', () => import('./programmes/MetasParticipantesCanalesController'), [TICKET_PICTURE]),
  [Section.PARTICIPANTES_CANALES]: sectionScreen('ProductosParticipantesCanalesController', () => import('./programmes/ProductosParticipantesCanalesController')),
};

/** The screen each shell shows for a section; a section it does not map shows the dashboard. */
export function sellerSection(section: Section): SectionScreen {
  return seller[section] ?? inicio;
}

export function channelSection(section: Section): SectionScreen {
  return channel[section] ?? inicio;
}

/** How long after the last tap or key press the next section's code may be fetched. */
export const QUIET_MS = 1000;

/**
 * Fetches the screens of the given sections one after the other, each when the browser is idle and the
 * user has not touched the app for a moment (what a tap sets off, such as storing the answers a screen
 * just drew, goes first), so that a first visit costs what a later one does. Stops at the first that
 * fails (offline): a visit loads it then. Returns a stop for a shell that goes away.
 */
export function preloadWhenIdle(screens: readonly SectionScreen[], target: Window = window): () => void {
  let stopped = false;
  let lastInput = -Infinity;
  const input = () => (lastInput = performance.now());
  const inputs = ['pointerdown', 'keydown'] as const;
  for (const type of inputs) target.addEventListener(type, input, { capture: true, passive: true });
  const stop = () => {
    stopped = true;
    for (const type of inputs) target.removeEventListener(type, input, { capture: true });
  };
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn) : setTimeout(fn, 200));
  const whenQuiet = (fn: () => void) =>
    idle(() => {
      const wait = lastInput + QUIET_MS - performance.now();
      if (wait > 0) setTimeout(() => whenQuiet(fn), wait);
      else fn();
    });
  const next = (i: number) => {
    if (stopped) return;
    if (i >= screens.length) return stop();
    whenQuiet(() => {
      if (stopped) return;
      screens[i]!.preload().then(
        () => next(i + 1),
        () => stop(),
      );
    });
  };
  next(0);
  return stop;
}
