import { Series } from '@/Entities/Series';
import { readBool, readInt, readList, type JsonObject } from '@/Utils/json';

/** The answer of `getSeries`: the sold units with the looked-up series. */
export class SeriesModel {
  /** 200 when the look-up succeeded. */
  readonly code: number = 0;
  readonly data: readonly Series[] = [];
  readonly msg: boolean = false;

  constructor(init: Partial<SeriesModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SeriesModel {
    return new SeriesModel({
      code: readInt(json, 'code'),
      data: readList(json, 'data', Series.fromJson),
      msg: readBool(json, 'msg'),
    });
  }
}
