import { readBool, readInt, readText, type JsonObject } from '@/Utils/json';

/** The answer of `registrarCuestionario`. */
export class RegistroCuestionarioModel {
  /** True when the questions page closes after the message. */
  readonly msg: boolean = false;
  /** The message shown to the seller. */
  readonly data: string = '';
  readonly code: number = 0;

  constructor(init: Partial<RegistroCuestionarioModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RegistroCuestionarioModel {
    return new RegistroCuestionarioModel({
      msg: readBool(json, 'msg'),
      data: readText(json, 'data'),
      code: readInt(json, 'code'),
    });
  }
}
