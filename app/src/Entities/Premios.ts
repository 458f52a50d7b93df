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
