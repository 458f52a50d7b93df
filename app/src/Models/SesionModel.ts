import { readBool, readInt, readText, type JsonObject } from '@/Utils/json';

/** The answer of `login`: whether the sign-in was accepted, the user's codes, role and second factor. */
export class SesionModel {
  readonly sms: boolean = false;
  readonly mensaje: string = '';
  readonly codigo_c: string = '';
  readonly codigo_v: string = '';
  readonly local: number = 0;
  readonly lista_precio: number = 0;
  /** 1 when a one-time code must be confirmed after the password. */
  readonly dfa: number = 0;
  /** "canal" marks a channel user, anything else a seller. */
  readonly rol: string = '';

  constructor(init: Partial<SesionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SesionModel {
    return new SesionModel({
      sms: readBool(json, 'sms'),
      mensaje: readText(json, 'mensaje'),
      codigo_c: readText(json, 'codigo_c'),
      codigo_v: readText(json, 'codigo_v'),
      local: readInt(json, 'local'),
      lista_precio: readInt(json, 'lista_precio'),
      dfa: readInt(json, 'dfa'),
      rol: readText(json, 'rol'),
    });
  }
}
