import { readReal, readText, type JsonObject } from '@/Utils/json';
import { assignFields } from './columns';
import { PremiosTable } from './tables';

/** A prize (gift card or product) the seller redeemed. */
export class Premios {
  static readonly tableName = PremiosTable.tableName;
  static readonly columns = PremiosTable.columns;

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

  // Field by field: a history runs to thousands of rows, and the generic copy costs as much again.
  static fromJson(json: JsonObject): Premios {
    const p = new Premios();
    p.idtarjeta = readText(json, 'idtarjeta');
    p.nombreTarjeta = readText(json, 'nombreTarjeta');
    p.valor = readReal(json, 'valor');
    p.codCliente = readText(json, 'codCliente');
    p.codVendedor = readText(json, 'codVendedor');
    p.fechaCanje = readText(json, 'fechaCanje');
    return p;
  }
}
