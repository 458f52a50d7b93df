import { readBool, readInt, readText, type JsonObject } from '@/Utils/json';

/** The answer of `insertCabeceraSerie` and `insertDetalleSerie`. */
export class InsertarCabeModel {
  /** 200 when the header or the lines were stored. */
  readonly code: number = 0;
  /** For the header: the registration's identifier, sent with every photo. */
  readonly data: string = '';
  readonly msg: boolean = false;

  constructor(init: Partial<InsertarCabeModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): InsertarCabeModel {
    return new InsertarCabeModel({
      code: readInt(json, 'code'),
      data: readText(json, 'data'),
      msg: readBool(json, 'msg'),
    });
  }
}
