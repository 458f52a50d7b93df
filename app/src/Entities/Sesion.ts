import { assignFields, type ColumnSpec } from './columns';

/** The signed-in user; the table holds at most one row. */
export class Sesion {
  static readonly tableName = 'Sesion';
  static readonly columns: readonly ColumnSpec<Sesion>[] = [
    { name: 'id', type: 'integer' },
    { name: 'sms', type: 'bool' },
    { name: 'mensaje', type: 'text' },
    { name: 'local', type: 'integer' },
    { name: 'codigo_c', type: 'text' },
    { name: 'codigo_v', type: 'text' },
    { name: 'correo', type: 'text' },
    { name: 'lista_precio', type: 'integer' },
  ];

  id: number | null = null;
  sms: boolean | null = null;
  mensaje: string | null = null;
  local: number | null = null;
  codigo_c: string | null = null;
  codigo_v: string | null = null;
  correo: string | null = null;
  lista_precio: number | null = null;

  constructor(init?: Partial<Sesion>) {
    assignFields(this, init);
  }
}
