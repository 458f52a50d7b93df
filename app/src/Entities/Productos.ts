import { readText, type JsonObject } from '@/Utils/json';
import { assignFields, type ColumnSpec } from './columns';

/** A product with the reward for one registered unit. */
export class Productos {
  static readonly tableName = 'Productos';
  static readonly columns: readonly ColumnSpec<Productos>[] = [
    { name: 'integer', type: 'integer' },
    { name: 'cod_producto', type: 'text' },
    { name: 'nombre', type: 'text' },
    { name: 'valor', type: 'text' },
  ];

  integer: number | null = null;
  cod_producto: string | null = null;
  nombre: string | null = null;
  valor: string | null = null;

  constructor(init?: Partial<Productos>) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): Productos {
    return new Productos({
      cod_producto: readText(json, 'cod_producto'),
      nombre: readText(json, 'nombre'),
      valor: readText(json, 'valor'),
    });
  }
}
