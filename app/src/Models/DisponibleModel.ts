import { readBool, readInt, readList, type JsonObject } from '@/Utils/json';
import { SaldoModel } from './SaldoModel';

/** The answer of `getCupo`: the balance records (the screens take the first). */
export class DisponibleModel {
  readonly msg: boolean = false;
  readonly data: readonly SaldoModel[] = [];
  readonly code: number = 0;

  constructor(init: Partial<DisponibleModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DisponibleModel {
    return new DisponibleModel({
      msg: readBool(json, 'msg'),
      data: readList(json, 'data', SaldoModel.fromJson),
      code: readInt(json, 'code'),
    });
  }
}
