import { settings } from '@/Constants/settings';
import { BannersModel } from '@/Models/BannersModel';
import { CuponesModel } from '@/Models/CuponesModel';
import { CuponModel } from '@/Models/CuponModel';
import { DataProModel } from '@/Models/DataProModel';
import { DetalleFacturasModel } from '@/Models/DetalleFacturasModel';
import { DetalleProgresoModel } from '@/Models/DetalleProgresoModel';
import { DisponibleModel } from '@/Models/DisponibleModel';
import { EncuestaModel } from '@/Models/EncuestaModel';
import { EventObject } from '@/Models/EventObject';
import { FacturasModel } from '@/Models/FacturasModel';
import { InsertarCabeModel } from '@/Models/InsertarCabeModel';
import { MetasCanalModel } from '@/Models/MetasCanalModel';
import { MetasPIModel } from '@/Models/MetasPIModel';
import { ModelObject } from '@/Models/ModelObject';
import { ParticipantesCanalModel } from '@/Models/ParticipantesCanalModel';
import { PartModel } from '@/Models/PartModel';
import { PremiosModel } from '@/Models/PremiosModel';
import { ProductosModel } from '@/Models/ProductosModel';
import { ProgresoModel } from '@/Models/ProgresoModel';
import { RegistroCuestionarioModel } from '@/Models/RegistroCuestionarioModel';
import { RegistroicentivoModel } from '@/Models/RegistroicentivoModel';
import { ReponseNotificacionesModel } from '@/Models/ReponseNotificacionesModel';
import { SeriesModel } from '@/Models/SeriesModel';
import { SesionModel } from '@/Models/SesionModel';
import { UpdateDFAModel } from '@/Models/UpdateDFAModel';
import { formatDate, formatDateTime12, formatShortestDecimal, formatTwoDecimals } from '@/Utils/format';
import { parseJsonObject, type JsonObject } from '@/Utils/json';
import { bodyText } from './bodyText';
import { fetchHttpClient } from './fetchHttpClient';
import { ConnectionError, type HttpAnswer, type HttpClient, type HttpRequest } from './HttpClient';
import { newBoundary } from './multipart';
import type * as Req from './requests';
import { Response } from './Response';

export type * from './requests';

export interface ApiConfig {
  /** Prefix of "/api/v2/…", "/api/sendOtp" and "/api/verifyOtp"; empty means the app's own origin. */
  readonly mainServerUrl: string;
  /** Prefix of "/api/loginCanal", "/api/promocion", "/api/actualizarDfa" and "/api/imagen". */
  readonly secondServerUrl: string;
  /** Sent verbatim as "Authorization" on every JSON and form request. */
  readonly apiToken: string;
  readonly http: HttpClient;
  /** How long an endpoint waits for its answer. */
  readonly timeoutMs: number;
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_UTF8 = 'application/json; charset=utf-8';
/** How long a photo upload may go without any progress before it is given up. */
export const UPLOAD_STALL_MS = 30_000;
/**
 * Once the whole photo was handed to the network, how long its answer may take: what the
 * connection still buffers drains unseen (several megabytes on a slow link), then the backend
 * stores the file. The JSON requests' own limit.
 */
export const UPLOAD_ANSWER_MS = 120_000;

function defaults(): ApiConfig {
  const { mainServerUrl, secondServerUrl, apiToken } = settings;
  return { mainServerUrl, secondServerUrl, apiToken, http: fetchHttpClient, timeoutMs: 120_000 };
}

let config = defaults();

const main = (path: string) => config.mainServerUrl + path;
const second = (path: string) => config.secondServerUrl + path;
const text = (value: Req.Text) => value ?? '';
const decimal = (value: number | null | undefined) => (value == null ? '' : String(value));

type Body = HttpRequest['body'];

/** Sends one POST; never throws: no connection gives status 0, any other failure 404. */
async function send(url: string, contentType: string, body: () => Body | Promise<Body>, withToken = true): Promise<Response> {
  const { http, apiToken } = config;
  try {
    const headers: Record<string, string> = withToken ? { Authorization: apiToken } : {};
    headers['Content-Type'] = contentType;
    const answer = await http.post({ url, headers, body: await body() });
    return new Response(answer.status, answer);
  } catch (e) {
    return new Response(e instanceof ConnectionError ? 0 : 404);
  }
}

/** Resolves with undefined when the time runs out; the work itself goes on and its late result is dropped. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let stop = () => {};
  const timeout = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, ms);
    stop = () => clearTimeout(timer);
  });
  return Promise.race([work, timeout]).finally(stop);
}

/**
 * The wrapper of every endpoint: the time limit, then the status mapping. A
 * 400 carries a `ModelObject` in place of the model, so screens read the
 * payload only on 200. `model` null: the status alone is the answer. The
 * request is built inside, so that not even a bad request value throws.
 */
async function endpoint<T>(model: ((json: JsonObject) => T) | null, transport: () => Promise<Response>): Promise<EventObject<T>> {
  try {
    const response = await withinTime(transport(), config.timeoutMs);
    if (response === undefined) return new EventObject(408);
    const json = () => parseJsonObject(bodyText(response.answer!));
    switch (response.statusCode) {
      case 0:
      case 401:
        return new EventObject(response.statusCode);
      case 200:
        return new EventObject(200, model?.(json()));
      case 400:
        return new EventObject(400, ModelObject.fromJson(json()) as T);
      default:
        return new EventObject(404);
    }
  } catch {
    return new EventObject(404);
  }
}

/** The backend client: static operations, so that screens receive it as `ctx.api` and tests substitute fakes. */
export class ApiService {
  /** Points the client elsewhere (tests, the Android HTTP path); anything not given takes its default. */
  static configure(options: Partial<ApiConfig> = {}): void {
    config = { ...defaults(), ...options };
  }

  // Transports: one POST each, reported raw. The three JSON variants are the same on the wire.

  static callServicePost(url: string, fields: Readonly<Record<string, string>>): Promise<Response> {
    return send(url, FORM, () => new URLSearchParams(Object.entries(fields)).toString());
  }

  static callServicePostHeaderJSON(url: string, data: Readonly<Record<string, unknown>>): Promise<Response> {
    return send(url, JSON_UTF8, () => JSON.stringify(data));
  }

  static callServicePost2(url: string, data: Readonly<Record<string, unknown>>): Promise<Response> {
    return send(url, JSON_UTF8, () => JSON.stringify(data));
  }

  static callServicePostJSON2(url: string, data: unknown): Promise<Response> {
    return send(url, JSON_UTF8, () => JSON.stringify(data));
  }

  // Sign-in, one-time code and notifications.

  static login(r: Req.LoginRequest): Promise<EventObject<SesionModel>> {
    return endpoint(SesionModel.fromJson, () => {
      const fields = { email: text(r.email), password: text(r.password) };
      return ApiService.callServicePost(second('/api/loginCanal'), fields);
    });
  }

  static requesDFA(r: Req.RequesDFARequest): Promise<EventObject<undefined>> {
    return endpoint<undefined>(null, () => {
      const data = { Email: text(r.Email), codigoVendedor: text(r.codigoVendedor) };
      return ApiService.callServicePostHeaderJSON(main('/api/sendOtp'), data);
    });
  }

  static verifyDFA(r: Req.VerifyDFARequest): Promise<EventObject<undefined>> {
    return endpoint<undefined>(null, () => {
      // A code beyond the safe integers would be sent altered.
      if (!Number.isSafeInteger(r.OTP)) throw new RangeError('the code is not a safe integer');
      const data = { Email: text(r.Email), OTP: r.OTP };
      return ApiService.callServicePostHeaderJSON(main('/api/verifyOtp'), data);
    });
  }

  static getNotificaciones(): Promise<EventObject<ReponseNotificacionesModel>> {
    return endpoint(ReponseNotificacionesModel.fromJson, () => ApiService.callServicePostHeaderJSON(main('/api/v2/notificaciones'), {}));
  }

  static getRecordatorio(r: Req.ClienteRequest): Promise<EventObject<ReponseNotificacionesModel>> {
    return endpoint(ReponseNotificacionesModel.fromJson, () => {
      const data = { codCliente: text(r.codCliente) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/notificacionAbastecimiento'), data);
    });
  }

  // Sales.

  static getSeries(r: Req.SeriesRequest): Promise<EventObject<SeriesModel>> {
    return endpoint(SeriesModel.fromJson, () => {
      const data = { serieProducto: text(r.serieProducto), codigoCliente: text(r.codigoCliente) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/Series'), data);
    });
  }

  static getProductos(r: Req.ProductosRequest): Promise<EventObject<ProductosModel>> {
    return endpoint(ProductosModel.fromJson, () => {
      const data = { cod_producto: text(r.cod_producto), cod_cliente: text(r.cod_cliente) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/productosApp'), data);
    });
  }

  static insertCabeceraSerie(r: Req.CabeceraSerieRequest): Promise<EventObject<InsertarCabeModel>> {
    return endpoint(InsertarCabeModel.fromJson, () => {
      const data = {
        numOrden: decimal(r.numOrden),
        codCliente: text(r.codCliente),
        codVendedor: text(r.codVendedor),
        mail: text(r.mail),
        numFactura: '',
        valorPremioTotal: formatTwoDecimals(r.valorPremioTotal),
        created_at: formatDateTime12(r.created_at),
        user_updated: text(r.codVendedor),
        mail_updated: text(r.mail),
      };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/InsertarCabeceraSerie'), data);
    });
  }

  static insertDetalleSerie(lines: readonly Req.DetalleSerieLine[]): Promise<EventObject<InsertarCabeModel>> {
    return endpoint(InsertarCabeModel.fromJson, () => {
      const data = lines.map((l) => ({
        numOrden: decimal(l.numOrden),
        codCliente: text(l.codCliente),
        codVendedor: text(l.codVendedor),
        itemCodigo: text(l.itemCodigo),
        descripcion: text(l.descripcion),
        serie: text(l.serie),
        valorPremio: text(l.valorPremio),
        created_at: formatDateTime12(l.created_at),
        user_updated: text(l.codVendedor),
        mail_updated: text(l.mail_updated),
      }));
      return ApiService.callServicePostJSON2(main('/api/v2/InsertarDetalleSerie'), data);
    });
  }

  static getSerie(r: Req.HistorialSerieRequest): Promise<EventObject<FacturasModel>> {
    return endpoint(FacturasModel.fromJson, () => {
      const data = { codVendedor: text(r.codVendedor), fechaini: formatDate(r.fechaini), fechafin: formatDate(r.fechafin) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/HistorialSerie'), data);
    });
  }

  static getDetallaFactura(r: Req.DetalleSerieRequest): Promise<EventObject<DetalleFacturasModel>> {
    return endpoint(DetalleFacturasModel.fromJson, () => {
      const data = { numOrden: text(r.numOrden), codVendedor: text(r.codVendedor) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/ConsultarDetalleSerie'), data);
    });
  }

  static productoParticipantes2(r: Req.ClienteRequest): Promise<EventObject<PartModel>> {
    return endpoint(PartModel.fromJson, () => {
      const data = { codCliente: text(r.codCliente) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/productosParticipantes'), data);
    });
  }

  /**
   * One photo of a registration, to the second server, without the token. The file is streamed
   * from where it lies; the upload is given up only after `stallMs` without any progress (or
   * `answerMs` without an answer once all of it is out), however long a slow but moving one takes.
   * Only the answer's "sms" counts, whatever the HTTP status; never throws.
   */
  static async uploadImagen(
    photo: Req.ImagenUpload,
    {
      stallMs = UPLOAD_STALL_MS,
      answerMs = UPLOAD_ANSWER_MS,
      onProgress,
    }: { stallMs?: number; answerMs?: number; onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<Req.UploadOutcome> {
    const boundary = newBoundary();
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let giveUp = () => {};
    const given = new Promise<never>((_, reject) => (giveUp = () => reject(new Error('no progress'))));
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
        giveUp();
      }, ms);
    };
    let answer: HttpAnswer;
    try {
      arm(stallMs);
      const sending = config.http.upload({
        url: second('/api/imagen'),
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        boundary,
        fields: [
          ['vendedor', text(photo.vendedor)],
          ['codigoIdentificador', text(photo.codigoIdentificador)],
        ],
        file: { field: 'file', fileName: photo.fileName.split('/').pop() ?? '', contentType: 'application/octet-stream', body: photo.body },
        onProgress: (sent, total) => {
          if (stalled) return;
          arm(sent >= total ? Math.max(stallMs, answerMs) : stallMs);
          try {
            onProgress?.(sent, total);
          } catch {
            // A listener's fault is not the upload's.
          }
        },
        signal: controller.signal,
      });
      // A client that does not stop when told is left behind all the same.
      answer = await Promise.race([sending, given]);
    } catch {
      return stalled ? 'timeout' : 'failed';
    } finally {
      clearTimeout(timer);
    }
    try {
      const sms = parseJsonObject(bodyText(answer))['sms'];
      return typeof sms !== 'boolean' ? 'invalid' : sms ? 'accepted' : 'refused';
    } catch {
      return 'invalid';
    }
  }

  // Rewards.

  static getCupo(r: Req.VendedorRequest): Promise<EventObject<DisponibleModel>> {
    return endpoint(DisponibleModel.fromJson, () => {
      const data = { codVendedor: text(r.codVendedor) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/Saldo'), data);
    });
  }

  static getBanners(r: Req.BannersRequest): Promise<EventObject<BannersModel>> {
    return endpoint(BannersModel.fromJson, () => {
      const data = { codigoCliente: text(r.codigoCliente), codigoVendedor: text(r.codigoVendedor) };
      return ApiService.callServicePost2(main('/api/v2/banners'), data);
    });
  }

  static getCupones(r: Req.LocalRequest): Promise<EventObject<CuponesModel>> {
    return endpoint(CuponesModel.fromJson, () => ApiService.callServicePost(second('/api/promocion'), { local: decimal(r.local) }));
  }

  static getProductosPromo(r: Req.LocalRequest): Promise<EventObject<DataProModel>> {
    return endpoint(DataProModel.fromJson, () => ApiService.callServicePost(main('/api/v2/promocionProductos'), { local: decimal(r.local) }));
  }

  static canjearCupo(r: Req.CanjeRequest): Promise<EventObject<CuponModel>> {
    return endpoint(CuponModel.fromJson, () => {
      const data = {
        idtarjeta: typeof r.idtarjeta === 'number' ? decimal(r.idtarjeta) : text(r.idtarjeta),
        nombreTarjeta: text(r.nombreTarjeta),
        valor: typeof r.valor === 'number' ? formatShortestDecimal(r.valor) : text(r.valor),
        codCliente: text(r.codCliente),
        codVendedor: text(r.codVendedor),
        fechaCanje: formatDateTime12(r.fechaCanje),
        user_updated: text(r.codVendedor),
        mail_updated: text(r.mail_updated),
      };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/Premios'), data);
    });
  }

  static getPremios(r: Req.PremiosRequest): Promise<EventObject<PremiosModel>> {
    return endpoint(PremiosModel.fromJson, () => {
      const data = { codVendedor: text(r.codVendedor), fechaini: '2022-01-01', fechafin: formatDate(r.fechafin) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/HistorialPremios'), data);
    });
  }

  static updateDfa(r: Req.UpdateDfaRequest): Promise<EventObject<UpdateDFAModel>> {
    return endpoint(UpdateDFAModel.fromJson, () => {
      const data = { identificacion: text(r.identificacion), valor: r.valor };
      return ApiService.callServicePost2(second('/api/actualizarDfa'), data);
    });
  }

  // Programmes, goals and surveys.

  static productoParticipantesCanal(r: Req.ClienteRequest): Promise<EventObject<ParticipantesCanalModel>> {
    return endpoint(ParticipantesCanalModel.fromJson, () => {
      const data = { codCliente: text(r.codCliente) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/productosParticipantesPI'), data);
    });
  }

  static MetasParCanal(r: Req.ClienteRequest): Promise<EventObject<MetasCanalModel>> {
    return endpoint(MetasCanalModel.fromJson, () => {
      const data = { codCliente: text(r.codCliente) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/programasIncentivos'), data);
    });
  }

  static canjearincentivos(r: Req.IncentivoRequest): Promise<EventObject<RegistroicentivoModel>> {
    return endpoint(RegistroicentivoModel.fromJson, () => {
      const data = {
        cabeceraProgramaIncentivo: decimal(r.cabeceraProgramaIncentivo),
        nombrePrograma: text(r.nombrePrograma),
        codigoCLiente: text(r.codigoCLiente),
        duracionMeta: decimal(r.duracionMeta),
        estadoPrograma: '1',
      };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/registroProgramaIncentivo'), data);
    });
  }

  static metasPIService(r: Req.MetasPIRequest): Promise<EventObject<MetasPIModel>> {
    return endpoint(MetasPIModel.fromJson, () => {
      const data = { codCliente: text(r.codCliente), cabeceraMeta: r.cabeceraMeta };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/detalleMetasPI'), data);
    });
  }

  static getProgreso(r: Req.ClienteRequest): Promise<EventObject<ProgresoModel>> {
    return endpoint(ProgresoModel.fromJson, () => {
      const data = { codCliente: text(r.codCliente) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/ProgresoMetasPI'), data);
    });
  }

  static getDetalleMeta(r: Req.DetalleMetaRequest): Promise<EventObject<DetalleProgresoModel>> {
    return endpoint(DetalleProgresoModel.fromJson, () => {
      const data = { codCliente: text(r.codCliente), identificadorPI: decimal(r.identificadorPI) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/detalleProgresoMetasPI'), data);
    });
  }

  static getEncuesta(r: Req.EncuestaRequest): Promise<EventObject<EncuestaModel>> {
    return endpoint(EncuestaModel.fromJson, () => {
      const data = { codigoCliente: text(r.codigoCliente), codigoVendedor: text(r.codigoVendedor) };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/cuestionarios'), data);
    });
  }

  static registrarCuestionario(r: Req.CuestionarioRequest): Promise<EventObject<RegistroCuestionarioModel>> {
    return endpoint(RegistroCuestionarioModel.fromJson, () => {
      const data = {
        cuestionarioId: decimal(r.cuestionarioId),
        cuestionario: text(r.cuestionario),
        codigoVendedor: text(r.codigoVendedor),
        valorPremio: formatShortestDecimal(r.valorPremio),
        validez: r.validez,
      };
      return ApiService.callServicePostHeaderJSON(main('/api/v2/registroCuestionario'), data);
    });
  }
}

export type Api = typeof ApiService;
