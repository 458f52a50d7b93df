import { readBool, readInt, type JsonObject } from '@/Utils/json';

/** The answer of `canjearincentivos`: joining succeeded when "data" and "msg" are both true. */
export class RegistroicentivoModel {
  readonly data: boolean = false;
  readonly msg: boolean = false;
  readonly code: number = 0;

  constructor(init: Partial<RegistroicentivoModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RegistroicentivoModel {
    return new RegistroicentivoModel({
      data: readBool(json, 'data'),
      msg: readBool(json, 'msg'),
      code: readInt(json, 'code'),
    });
  }
}
