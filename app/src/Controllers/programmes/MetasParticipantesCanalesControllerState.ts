import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import type { MetasProductosCanalModel } from '@/Models/MetasProductosCanalModel';
import { ChannelScreenState, codCliente } from './ChannelScreenState';

export const METAS_TEXTS = {
  title: 'Programa Fidelización',
  participar: 'Participar',
  verPremios: 'Ver \n Premios',
  question: ' \n\n ¿Desea participar en este programa?',
  yes: 'SÌ',
  no: 'NO',
  joined: 'Registro con éxito',
  notJoined: 'Programa ya registrado',
} as const;

/** After "SÌ", so that the question has closed before the overlay opens. */
export const JOIN_DELAY_MS = 100;
/** Before the outcome is told. */
export const OUTCOME_DELAY_MS = 250;

export interface MetasParticipantesCanalesState {
  session: Sesion | null;
  programmes: readonly MetasProductosCanalModel[] | null;
  /** Outcome of the last attempt to join. */
  joined: boolean;
}

/** The programmes offered to the customer; a card asks to join its programme. */
export class MetasParticipantesCanalesControllerState extends ChannelScreenState<MetasParticipantesCanalesState> {
  constructor(ctx: ScreenContext) {
    super(ctx, { session: null, programmes: null, joined: false });
  }

  protected override initState(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    await this.cleanThenLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    const programmes = await this.fetchList(() => this.ctx.api.MetasParCanal({ codCliente: codCliente(this.state.session) }));
    if (programmes) this.setState({ programmes });
  }

  /** A tap on the card (outside its round button): asks whether to join. */
  preguntarParticipar(programme: MetasProductosCanalModel): void {
    this.showNewAlert(
      programme.nombrePrograma + METAS_TEXTS.question,
      () => this.later(JOIN_DELAY_MS, () => void this.loaddataCanjear(programme)),
      METAS_TEXTS.yes,
      METAS_TEXTS.no,
    );
  }

  /** The round button: the programme's goals and their prizes. */
  verPremios(programme: MetasProductosCanalModel): void {
    void this.ctx.pages.push(routes.detailPrograma({ programa: programme }));
  }

  async loaddataCanjear(programme: MetasProductosCanalModel): Promise<void> {
    let joined = false;
    this.setState({ joined });
    const close = this.showLoading();
    try {
      const answer = await this.ctx.api.canjearincentivos({
        cabeceraProgramaIncentivo: programme.cabeceraProgramaIncentivoId,
        nombrePrograma: programme.nombrePrograma,
        codigoCLiente: codCliente(this.state.session),
        duracionMeta: programme.duracionPrograma,
      });
      joined = answer.status === 200 && answer.payload?.msg === true && answer.payload.data === true;
    } catch {
      joined = false;
    } finally {
      close();
    }
    this.setState({ joined });
    this.showDataCupon();
  }

  showDataCupon(): void {
    const message = this.state.joined ? METAS_TEXTS.joined : METAS_TEXTS.notJoined;
    this.later(OUTCOME_DELAY_MS, () => this.showNewConfirm(message));
  }
}
