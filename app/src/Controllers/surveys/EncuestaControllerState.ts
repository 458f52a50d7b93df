import { BaseControllerState } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import type { TestModel } from '@/Models/TestModel';

export const ENCUESTA_TEXTS = {
  title: 'Encuestas',
  estado: 'Estado: ',
  intentos: ' - Intentos: ',
  finished: 'Cuestionario finalizado',
  exhausted: 'Número de intentos agotados',
} as const;

export const COMPLETED = 'Completado';

export interface EncuestaState {
  questionnaires: readonly TestModel[];
}

/** Why an entry refuses to open, or null when it opens. */
export function refusal(test: TestModel): string | null {
  if (test.Estado === COMPLETED) return ENCUESTA_TEXTS.finished;
  // More attempts made than allowed is as used up as exactly as many.
  if (test.IntentosRealizados >= test.NumeroIntentos) return ENCUESTA_TEXTS.exhausted;
  return null;
}

/** The seller's questionnaires with their state and attempts. */
export class EncuestaControllerState extends BaseControllerState<EncuestaState> {
  private user: Sesion | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, { questionnaires: [] });
  }

  protected override initState(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    this.user = await this.readUser();
    if (this.user) await this.loadData();
  }

  /** A failed load leaves the list empty and says nothing. */
  async loadData(): Promise<void> {
    const close = this.showLoading();
    let list: readonly TestModel[] = [];
    this.setState({ questionnaires: [] });
    try {
      const answer = await this.ctx.api.getEncuesta({
        codigoCliente: this.user?.codigo_c ?? '',
        codigoVendedor: this.user?.codigo_v ?? '',
      });
      if (answer.status === 200 && answer.payload?.msg) list = answer.payload.data;
    } catch {
      list = [];
    } finally {
      close();
    }
    this.showData(list);
  }

  showData(list: readonly TestModel[]): void {
    this.setState({ questionnaires: list });
  }

  /**
   * A tap on an entry. When an attempt was sent from the questionnaire page, the list is loaded
   * again as the page closes: its state and attempts changed, and the old ones would invite the
   * seller to answer a completed questionnaire again.
   */
  open(test: TestModel): void {
    const refused = refusal(test);
    if (refused) {
      this.showNewConfirm(refused);
      return;
    }
    let sent = false;
    const closed = this.ctx.pages.push(routes.preguntas({ preguntas: test.Preguntas, test, onSent: () => (sent = true) }));
    void closed.then(() => {
      if (sent && !this.disposed) void this.loadData();
    });
  }
}
