import { readReal, readText, type JsonObject } from '@/Utils/json';
import { assignFields, type ColumnSpec } from './columns';

/** A prize (gift card or product) the seller redeemed. */
export class Premios {
  static readonly tableName = 'Premios';
  static readonly columns: readonly ColumnSpec<Premios>[] = [
    { name: 'integer', type: 'integer' },
    { name: 'idtarjeta', type: 'text' },
    { name: 'nombreTarjeta', type: 'text' },
    { name: 'valor', type: 'real' },
    { name: 'codCliente', type: 'text' },
    { name: 'codVendedor', type: 'text' },
    { name: 'fechaCanje', type: 'text' },
  ];

  integer: number | null = null;
  idtarjeta: string | null = null;
  nombreTarjeta: string | null = null;
  valor: number | null = null;
  codCliente: string | null = null;
  codVendedor: string | null = null;
  fechaCanje: string | null = null;

  constructor(init?: Partial<Premios>) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): Premios {
    return new Premios({
      idtarjeta: readText(json, 'idtarjeta'),
      nombreTarjeta: readText(json, 'nombreTarjeta'),
      valor: readReal(json, 'valor'),
      codCliente: readText(json, 'codCliente'),
      codVendedor: readText(json, 'codVendedor'),
      fechaCanje: readText(json, 'fechaCanje'),
    });
  }
}
