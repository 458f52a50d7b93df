/**
 * What each endpoint operation takes. Fields are named after the keys they are
 * sent as; a missing text (no stored session yet) is sent as "". Values the
 * request derives itself (constant keys, repeated codes, formatted dates and
 * amounts) are not fields.
 */
import type { UploadBody } from '@/platform/types';

export type Text = string | null | undefined;

export interface LoginRequest {
  email: Text;
  password: Text;
}

export interface RequesDFARequest {
  Email: Text;
  codigoVendedor: Text;
}

export interface VerifyDFARequest {
  Email: Text;
  /** The typed digits read as a decimal integer (leading zeros vanish). */
  OTP: number;
}

export interface ClienteRequest {
  codCliente: Text;
}

export interface VendedorRequest {
  codVendedor: Text;
}

export interface SeriesRequest {
  /** As typed: no change of case, no trimming. */
  serieProducto: Text;
  codigoCliente: Text;
}

export interface ProductosRequest {
  cod_producto: Text;
  cod_cliente: Text;
}

export interface CabeceraSerieRequest {
  /** Milliseconds since 1970-01-01 UTC, taken when the registration is sent. */
  numOrden: number;
  codCliente: Text;
  codVendedor: Text;
  mail: Text;
  /** Sent with exactly two decimals. */
  valorPremioTotal: number;
  /** Sent as local "yyyy-MM-dd hh:mm:ss" (12-hour clock). */
  created_at: Date;
}

export interface DetalleSerieLine {
  /** The header's order number. */
  numOrden: number;
  codCliente: Text;
  codVendedor: Text;
  itemCodigo: Text;
  descripcion: Text;
  serie: Text;
  /** The product's "valor" text, sent exactly as received. */
  valorPremio: Text;
  /** The header's creation time. */
  created_at: Date;
  mail_updated: Text;
}

export interface HistorialSerieRequest {
  codVendedor: Text;
  fechaini: Date;
  fechafin: Date;
}

export interface DetalleSerieRequest {
  /** The registration's "numOrder" from the history. */
  numOrden: Text;
  codVendedor: Text;
}

export interface BannersRequest {
  codigoCliente: Text;
  codigoVendedor: Text;
}

export interface LocalRequest {
  /** The session's store number, sent as decimal text. */
  local: number | null | undefined;
}

export interface CanjeRequest {
  /** A coupon's integer id or a product's text id. */
  idtarjeta: Text | number;
  nombreTarjeta: Text;
  /** A coupon's stored text, unchanged, or a product's price (sent as its shortest decimal, 25 → "25.0"). */
  valor: Text | number;
  codCliente: Text;
  codVendedor: Text;
  /** Sent as local "yyyy-MM-dd hh:mm:ss" (12-hour clock). */
  fechaCanje: Date;
  mail_updated: Text;
}

export interface PremiosRequest {
  codVendedor: Text;
  /** Today; sent as local "yyyy-MM-dd". The history always starts on 2022-01-01. */
  fechafin: Date;
}

export interface UpdateDfaRequest {
  identificacion: Text;
  /** True switches the second factor on. */
  valor: boolean;
}

export interface IncentivoRequest {
  cabeceraProgramaIncentivo: number;
  nombrePrograma: Text;
  codigoCLiente: Text;
  /** The programme's "duracionPrograma". */
  duracionMeta: number;
}

export interface MetasPIRequest {
  codCliente: Text;
  /** The goal's "metasProgramaIncentivoId", sent as a JSON integer. */
  cabeceraMeta: number;
}

export interface DetalleMetaRequest {
  codCliente: Text;
  /** The progress record's "cabeceraProgramaId". */
  identificadorPI: number;
}

export interface EncuestaRequest {
  codigoCliente: Text;
  codigoVendedor: Text;
}

export interface CuestionarioRequest {
  /** The questionnaire's "CabeceraTestId". */
  cuestionarioId: number;
  /** The questionnaire's "NombreTest". */
  cuestionario: Text;
  codigoVendedor: Text;
  /** The questionnaire's "ValorPremio", sent as its shortest decimal. */
  valorPremio: number;
  /** True when the seller passed. */
  validez: boolean;
}

export interface ImagenUpload {
  vendedor: Text;
  /** The "data" of the accepted header. */
  codigoIdentificador: Text;
  /** The picture's name on the device (the last segment of a path is taken). */
  fileName: string;
  /** Where the file's bytes are read from as they are sent, untouched. */
  body: UploadBody;
}

/** How a photo upload ended: "sms" true or false, an answer without a boolean "sms", no answer at all, or none in time. */
export type UploadOutcome = 'accepted' | 'refused' | 'invalid' | 'failed' | 'timeout';
