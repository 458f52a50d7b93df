import { readBool, readText, type JsonObject } from '@/Utils/json';

/** The answer of `updateDfa`. */
export class UpdateDFAModel {
  /** True when the change was stored. */
  readonly sms: boolean = false;
  readonly mensaje: string = '';

  constructor(init: Partial<UpdateDFAModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UpdateDFAModel {
    return new UpdateDFAModel({
      sms: readBool(json, 'sms'),
      mensaje: readText(json, 'mensaje'),
    });
  }
}
