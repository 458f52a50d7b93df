import { readAny, readText, type JsonObject } from '@/Utils/json';
import { assignFields } from './columns';
import { SeriesTable } from './tables';

/** A sold unit known to the backend by its serial number. */
export class Series {
  static readonly tableName = SeriesTable.tableName;
  static readonly columns = SeriesTable.columns;

  integer: number | null = null;
  Serie: string | null = null;
  FacturaOrv: string | null = null;
  CodigoCliente: string | null = null;
  CodigoItem: string | null = null;
  NombreItem: string | null = null;

  constructor(init?: Partial<Series>) {
    assignFields(this, init);
  }

  /** "Serie" may be any JSON value; its text form is upper-cased (4711 → "4711"). */
  static fromJson(json: JsonObject): Series {
    const serie = readAny(json, 'Serie');
    return new Series({
      Serie: serie === undefined ? '' : jsonText(serie).toUpperCase(),
      FacturaOrv: readText(json, 'FacturaOrv'),
      CodigoCliente: readText(json, 'CodigoCliente'),
      CodigoItem: readText(json, 'CodigoItem'),
      NombreItem: readText(json, 'NombreItem'),
    });
  }
}

function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
