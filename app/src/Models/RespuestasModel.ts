import { readBool, readInt, readText, type JsonObject } from '@/Utils/json';

/** One answer option; it carries the id of its question, which the answer object itself lacks. */
export class RespuestasModel {
  readonly RespuestasPreguntasTestId: number = 0;
  readonly Descripcion: string = '';
  /** True for a right answer; a missing "Validez" counts as wrong. */
  readonly Validez: boolean = false;
  /** The enclosing question's "PreguntasTestId". */
  readonly PreguntasTestId: number = 0;

  constructor(init: Partial<RespuestasModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject, preguntasTestId = 0): RespuestasModel {
    return new RespuestasModel({
      RespuestasPreguntasTestId: readInt(json, 'RespuestasPreguntasTestId'),
      Descripcion: readText(json, 'Descripcion'),
      Validez: readBool(json, 'Validez'),
      PreguntasTestId: preguntasTestId,
    });
  }
}
