/** How an entity's fields map to its table's columns (names are the columns'). */
export type ColumnType = 'integer' | 'real' | 'text' | 'bool';

export interface ColumnSpec<E> {
  name: keyof E & string;
  type: ColumnType;
}

/** Copies the given fields onto a fresh entity; anything not given stays null (absent). */
export function assignFields<E extends object>(target: E, init: Partial<E> | undefined): void {
  if (!init) return;
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}
