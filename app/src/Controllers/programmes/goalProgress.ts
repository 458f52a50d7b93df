/**
 * What a progress card shows, worked out from the server's progress record and
 * the goals of its programme (the two are joined here, on the device).
 */
import { MetasCanales } from '@/Models/MetasCanales';
import type { MetasProductosCanalModel } from '@/Models/MetasProductosCanalModel';
import type { ProgresoMetaModel } from '@/Models/ProgresoMetaModel';
import { formatTwoDecimals } from '@/Utils/format';

export type Verdict = 'cumplio' | 'noCumplio' | 'siga';

/** The marks under the bar: `count` cells, of which only `marks` carry a text ("5K" at index 5). */
export interface GoalMarks {
  count: number;
  marks: readonly { index: number; text: string }[];
}

export interface GoalView {
  /** The largest goal amount. */
  top: number;
  met: boolean;
  /** Filled share of the bar, 0 to 1. */
  bar: number;
  /** "50.00%"; may pass 100. */
  percentage: string;
  verdict: Verdict;
  marks: GoalMarks;
  /** The goals sorted by amount, a goal of 0 first. */
  goals: readonly MetasCanales[];
}

export interface ProgressCard {
  record: ProgresoMetaModel;
  /** Null when the programme is unknown or has no goals: the card shows no bar, marks, percentage or verdict. */
  goals: GoalView | null;
}

/** The first programme with this identifier, or null. */
export function buscarProgramaPorId(programmes: readonly MetasProductosCanalModel[] | null, id: number): MetasProductosCanalModel | null {
  return programmes?.find((p) => p.cabeceraProgramaIncentivoId === id) ?? null;
}

/** The largest goal amount of the programme; null when it has no goals. */
export function obtenerMayorValor(programme: MetasProductosCanalModel | null): number | null {
  const goals = programme?.metas ?? [];
  let choice: MetasCanales | undefined;
  for (const goal of goals) {
    if (!choice || !(choice.montoMeta > goal.montoMeta)) choice = goal;
  }
  return choice ? choice.montoMeta : null;
}

/** Smallest first; a goal of 0 leads the list, so the bar starts at zero. */
export function ordenarMetas(goals: readonly MetasCanales[]): MetasCanales[] {
  const sorted = [...goals].sort((a, b) => a.montoMeta - b.montoMeta);
  if (sorted.length > 0 && sorted[0]!.montoMeta !== 0) sorted.unshift(new MetasCanales({ montoMeta: 0 }));
  return sorted;
}

/**
 * One cell per thousand up to the largest goal, after one empty first cell; a
 * cell is marked when a goal, cut to whole units, falls exactly on it.
 * Kept sparse: a goal of millions gives thousands of cells, nearly all empty.
 */
export function marcasMetas(sorted: readonly MetasCanales[]): GoalMarks {
  const last = sorted.at(-1)?.montoMeta ?? 0;
  const steps = last >= 1000 ? Math.floor(last / 1000) : 0;
  const byIndex = new Map<number, string>();
  for (const goal of sorted) {
    const whole = Math.trunc(goal.montoMeta);
    if (whole >= 1000 && whole % 1000 === 0 && whole <= last) byIndex.set(whole / 1000, `${whole / 1000}K`);
  }
  const marks = [...byIndex].map(([index, text]) => ({ index, text })).sort((a, b) => a.index - b.index);
  return { count: steps + 1, marks };
}

/** The marks as the full row of labels, empty ones included (for tests and small rows). */
export function labelsOf(marks: GoalMarks): string[] {
  const labels: string[] = Array.from({ length: marks.count }, () => '');
  for (const m of marks.marks) labels[m.index] = m.text;
  return labels;
}

/** Width of one mark cell on a screen `screenWidth` wide. */
export function cellWidth(screenWidth: number, count: number): number {
  return (screenWidth - 50) / (count + 1);
}

/** Left edge of cell `index` when `count` cells of `cell` width are spread edge to edge over `rowWidth`. */
export function cellLeft(index: number, count: number, cell: number, rowWidth: number): number {
  return count > 1 ? (index * (rowWidth - cell)) / (count - 1) : 0;
}

export function veredicto(met: boolean, estado: string): Verdict {
  if (met) return 'cumplio';
  return estado.toLowerCase() === 'cerrado' ? 'noCumplio' : 'siga';
}

/** The card of one progress record (`crearItemLista`'s figures). */
export function crearItemLista(record: ProgresoMetaModel, programme: MetasProductosCanalModel | null): ProgressCard {
  const top = obtenerMayorValor(programme);
  if (top === null || !programme) return { record, goals: null };
  const avance = record.avance;
  const met = avance >= top;
  const goals = ordenarMetas(programme.metas);
  const last = goals.at(-1)!.montoMeta;
  // A largest goal of 0 is reached by any advance of 0 or more: full bar and 100 %, never NaN or Infinity.
  const bar = last === 0 ? (met ? 1 : 0) : Math.min(1, Math.max(0, avance / last));
  const ratio = top === 0 ? (met ? 100 : 0) : (avance / top) * 100;
  return {
    record,
    goals: { top, met, bar, percentage: `${formatTwoDecimals(ratio)}%`, verdict: veredicto(met, record.estado), marks: marcasMetas(goals), goals },
  };
}
