import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import type { MetaDetModel } from '@/Models/MetaDetModel';
import type { MetasProductosCanalModel } from '@/Models/MetasProductosCanalModel';
import { ChannelScreenState, codCliente } from './ChannelScreenState';
import { premiosDialog } from './PremiosDialog';

export const DETAIL_PROGRAMA_TEXTS = {
  title: 'Detalle Programa',
  fecha: 'Fecha: ',
  verPremios: 'Ver Premios',
  premios: 'Premios ',
  monto: 'Monto: $',
  cerrar: 'Cerrar',
} as const;

/** Between the prizes' arrival and their dialog. */
export const PRIZES_DIALOG_DELAY_MS = 500;

export interface DetailProgramaState {
  session: Sesion | null;
  /** The prizes of the last goal whose prizes arrived. */
  prizes: readonly MetaDetModel[];
}

/** The goals of one programme; each goal's prizes on request. */
export class DetailProgramaControllerState extends ChannelScreenState<DetailProgramaState> {
  private userRead: Promise<void> = Promise.resolve();

  constructor(
    ctx: ScreenContext,
    readonly programa: MetasProductosCanalModel,
  ) {
    super(ctx, { session: null, prizes: [] });
  }

  protected override initState(): void {
    this.userRead = this.gerUser();
  }

  async gerUser(): Promise<void> {
    const session = await this.readUser();
    if (session) this.setState({ session });
  }

  async loadDataMasInformacion(goalId: number, goalName: string): Promise<void> {
    const prizes = await this.fetchList(async () => {
      // A tap right after opening still sends the customer's code.
      await this.userRead;
      return this.ctx.api.metasPIService({ codCliente: codCliente(this.state.session), cabeceraMeta: goalId });
    });
    if (!prizes) return;
    this.setState({ prizes });
    // The dialog shows the prizes of this goal even if another goal's arrive meanwhile.
    this.later(PRIZES_DIALOG_DELAY_MS, () => this._showPremiosDialog(goalName, prizes));
  }

  _showPremiosDialog(goalName: string, prizes: readonly MetaDetModel[] = this.state.prizes): void {
    const title = DETAIL_PROGRAMA_TEXTS.premios + goalName;
    this.ctx.dialogs.open({
      kind: 'custom',
      placement: 'center',
      barrierDismissible: true,
      label: title,
      render: premiosDialog(title, prizes, DETAIL_PROGRAMA_TEXTS),
    });
  }
}
