/** How an entity's fields map to its table's columns (names are the columns'). */
export type ColumnType = 'integer' | 'real' | 'text' | 'bool';

export interface ColumnSpec<E> {
  name: keyof E & string;
  type: ColumnType;
}

const own = Object.prototype.hasOwnProperty;

/** Copies the given fields onto a fresh entity; anything not given stays null (absent). */
export function assignFields<E extends object>(target: E, init: Partial<E> | undefined): void {
  if (!init) return;
  // A plain loop: lists decode thousands of entities, and Object.entries makes arrays for each.
  for (const k in init) {
    const v = (init as Record<string, unknown>)[k];
    if (v !== undefined && own.call(init, k)) (target as Record<string, unknown>)[k] = v;
  }
}
