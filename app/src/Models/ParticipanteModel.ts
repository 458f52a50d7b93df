/** Carries one participating product to its detail page (from the seller's and the channel's product lists). */
export class ParticipanteModel {
  constructor(
    /** The product's picture address. */
    readonly urlImagen: string,
    readonly codigo: string,
    readonly descripcion: string,
    /** The reward as the shortest decimal text with a fractional part (10 → "10.0"). */
    readonly valorPremio: string,
    /** Always empty; the detail page does not read it. */
    readonly extra: string = '',
  ) {}
}
