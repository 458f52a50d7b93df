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
  /** Fetches the screen's code ahead of its first showing; a failed fetch is tried again when next asked. */
  prefetch(): Promise<unknown>;
}

function screen(name: string, load: () => Promise<{ default: ComponentType<SectionProps> }>): SectionScreen {
  let loaded: ComponentType<SectionProps> | null = null;
  let loading: Promise<{ default: ComponentType<SectionProps> }> | null = null;
  const once = () => {
    loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    });
    loading.catch(() => (loading = null));
    return loading;
  };
  const Lazy = lazy(once);
  // A screen whose code is in renders at once: suspending, even for a moment, would hold it behind
  // the fallback for React's reveal delay. Chosen once per showing, so it never changes under it.
  function Section(props: SectionProps) {
    const [type] = useState(() => loaded ?? Lazy);
    return createElement(type, props);
  }
  return { name, component: Section, prefetch: () => once().catch(() => undefined) };
}

const inicio = screen('InicioController', () => import('./rewards/InicioController'));

const seller: Partial<Record<Section, SectionScreen>> = {
  [Section.INICIO]: inicio,
  [Section.FACTURACION]: screen('FacturacionController', () => import('./sales/FacturacionController')),
  [Section.PRODUCTOS_PARTICIPANTES]: screen('ProductosParticipantesController', () => import('./sales/ProductosParticipantesController')),
  [Section.SALDOS]: screen('SaldosController', () => import('./rewards/SaldosController')),
  [Section.HISTORIAL]: screen('HistorialFacturacionController', () => import('./sales/HistorialFacturacionController')),
  [Section.PREMIOS]: screen('PremiosController', () => import('./rewards/PremiosController')),
  [Section.COMOFUNCIONA]: screen('ComoFuncionaController', () => import('./info/ComoFuncionaController')),
  [Section.ENCUESTA]: screen('EncuestaController', () => import('./surveys/EncuestaController')),
  [Section.TERMINOS_CONDICIONES]: screen('TerminosController', () => import('./info/TerminosController')),
};

const channel: Partial<Record<Section, SectionScreen>> = {
  [Section.PORCENTAJE_PREMIOS]: screen('CumplimientoMetasController', () => import('./programmes/CumplimientoMetasController')),
  [Section.CANJES_PREMIOS]: screen('MetasParticipantesCanalesController', () => import('./programmes/MetasParticipantesCanalesController')),
  [Section.PARTICIPANTES_CANALES]: screen('ProductosParticipantesCanalesController', () => import('./programmes/ProductosParticipantesCanalesController')),
};

/** The screen each shell shows for a section; a section it does not map shows the dashboard. */
export function sellerSection(section: Section): SectionScreen {
  return seller[section] ?? inicio;
}

export function channelSection(section: Section): SectionScreen {
  return channel[section] ?? inicio;
}
