import { readBool, readInt, readList, type JsonObject } from '@/Utils/json';
import { DetalleProgresoMetaModel } from './DetalleProgresoMetaModel';

/** The answer of `getDetalleMeta`: the invoice lines counted toward a programme ("total" is not read). */
export class DetalleProgresoModel {
  readonly msg: boolean = false;
  /** The list counts only when this is 200. */
  readonly code: number = 0;
  readonly data: readonly DetalleProgresoMetaModel[] = [];

  constructor(init: Partial<DetalleProgresoModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DetalleProgresoModel {
    return new DetalleProgresoModel({
      msg: readBool(json, 'msg'),
      code: readInt(json, 'code'),
      data: readList(json, 'data', DetalleProgresoMetaModel.fromJson),
    });
  }
}
