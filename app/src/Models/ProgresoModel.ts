import { readBool, readInt, readList, type JsonObject } from '@/Utils/json';
import { ProgresoMetaModel } from './ProgresoMetaModel';

/** The answer of `getProgreso`: the user's progress in each programme ("total" is not read). */
export class ProgresoModel {
  readonly msg: boolean = false;
  /** The list counts only when this is 200. */
  readonly code: number = 0;
  readonly data: readonly ProgresoMetaModel[] = [];

  constructor(init: Partial<ProgresoModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ProgresoModel {
    return new ProgresoModel({
      msg: readBool(json, 'msg'),
      code: readInt(json, 'code'),
      data: readList(json, 'data', ProgresoMetaModel.fromJson),
    });
  }
}
