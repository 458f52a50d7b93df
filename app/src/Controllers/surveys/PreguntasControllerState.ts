import { BaseControllerState, DEFAULT_FAILURE } from '@/Controllers/BaseController';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import type { PreguntasModel } from '@/Models/PreguntasModel';
import type { RespuestasModel } from '@/Models/RespuestasModel';
import type { TestModel } from '@/Models/TestModel';
import { ENCUESTA_TEXTS } from './EncuestaControllerState';

export const PREGUNTAS_TEXTS = {
  title: ENCUESTA_TEXTS.title,
  send: 'Enviar',
  incomplete: 'Por favor complete el formulario antes de continuar',
  exhausted: ENCUESTA_TEXTS.exhausted,
} as const;

export interface PreguntasState {
  /** At most one answer per question identifier, latest last. */
  chosen: readonly RespuestasModel[];
}

/** Whether chosen answers pass: no more wrong ones than the questionnaire allows. */
export function passes(chosen: readonly RespuestasModel[], test: TestModel): boolean {
  const wrong = chosen.filter((a) => a.Validez !== true).length;
  return wrong <= test.NumeroErrores;
}

/** One questionnaire: a choice per question, scored here and sent with its outcome. */
export class PreguntasControllerState extends BaseControllerState<PreguntasState> {
  private user: Promise<Sesion | null> = Promise.resolve(null);
  /** Sendings made on this page since it opened, whatever the server counted before. */
  attempts = 0;
  private message: string = DEFAULT_FAILURE;
  private flag = false;
  private sending = false;

  constructor(
    ctx: ScreenContext,
    readonly preguntas: readonly PreguntasModel[],
    readonly test: TestModel,
    private readonly closePage: () => void,
    /** Told of each attempt the server received. */
    private readonly onSent: () => void = () => undefined,
  ) {
    super(ctx, { chosen: [] });
  }

  protected override initState(): void {
    this.getUser();
  }

  getUser(): void {
    this.user = this.readUser();
  }

  /** The back arrow. */
  close(): void {
    this.closePage();
  }

  actualizarRespuestaSeleccionada = (preguntaId: number, respuesta: RespuestasModel): void => {
    const chosen = this.state.chosen.filter((a) => a.PreguntasTestId !== preguntaId);
    this.setState({ chosen: [...chosen, respuesta] });
  };

  /** "Enviar". */
  async enviar(): Promise<void> {
    // One sending at a time: each one uses up an attempt on the server.
    if (this.sending) return;
    const { chosen } = this.state;
    if (chosen.length === 0 || chosen.length !== this.preguntas.length) {
      this.showNewConfirm(PREGUNTAS_TEXTS.incomplete);
      return;
    }
    this.sending = true;
    try {
      await this.loadData(passes(chosen, this.test));
    } finally {
      this.sending = false;
    }
  }

  /** Sends the outcome of this attempt. */
  async loadData(validez: boolean): Promise<void> {
    const close = this.showLoading();
    this.flag = false;
    try {
      const user = await this.user;
      const request = {
        cuestionarioId: this.test.CabeceraTestId,
        cuestionario: this.test.NombreTest,
        codigoVendedor: user?.codigo_v ?? '',
        valorPremio: this.test.ValorPremio,
        validez,
      };
      this.message = DEFAULT_FAILURE;
      const answer = await this.ctx.api.registrarCuestionario(request);
      if (answer.status === 200) this.onSent();
      if (answer.status === 200 && answer.payload) {
        this.flag = answer.payload.msg;
        this.message = answer.payload.data;
      }
    } catch {
      this.flag = false;
      this.message = DEFAULT_FAILURE;
    } finally {
      close();
    }
    this.showData(this.flag);
  }

  /** Tells the outcome; the page closes when the server says so or the attempts are used up. */
  showData(closes: boolean): void {
    this.attempts += 1;
    if (this.test.NumeroIntentos < this.attempts) {
      this.showNewConfirm(PREGUNTAS_TEXTS.exhausted, this.closePage);
      return;
    }
    this.showNewConfirm(this.message, closes ? this.closePage : undefined);
  }
}
