import { readBool, readInt, readList, type JsonObject } from '@/Utils/json';
import { MetasProductosCanalModel } from './MetasProductosCanalModel';

/** The answer of `MetasParCanal`: the incentive programmes with their goals. */
export class MetasCanalModel {
  readonly msg: boolean = false;
  /** The list counts only when this is 200. */
  readonly code: number = 0;
  readonly total: number = 0;
  readonly data: readonly MetasProductosCanalModel[] = [];

  constructor(init: Partial<MetasCanalModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MetasCanalModel {
    return new MetasCanalModel({
      msg: readBool(json, 'msg'),
      code: readInt(json, 'code'),
      total: readInt(json, 'total'),
      data: readList(json, 'data', MetasProductosCanalModel.fromJson),
    });
  }
}
