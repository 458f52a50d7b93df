import { readBool, readInt, readList, type JsonObject } from '@/Utils/json';
import { MetaDetModel } from './MetaDetModel';

/** The answer of `metasPIService`: the prizes of one goal. */
export class MetasPIModel {
  readonly msg: boolean = false;
  /** The list counts only when this is 200. */
  readonly code: number = 0;
  readonly total: number = 0;
  readonly data: readonly MetaDetModel[] = [];

  constructor(init: Partial<MetasPIModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MetasPIModel {
    return new MetasPIModel({
      msg: readBool(json, 'msg'),
      code: readInt(json, 'code'),
      total: readInt(json, 'total'),
      data: readList(json, 'data', MetaDetModel.fromJson),
    });
  }
}
