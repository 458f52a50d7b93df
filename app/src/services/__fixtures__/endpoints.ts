/** The table of every endpoint: the request each sends, the canned answer and the model it must give. */
import { Cupones } from '@/Entities/Cupones';
import { DetalleFacturas } from '@/Entities/DetalleFacturas';
import { Facturas } from '@/Entities/Facturas';
import { Premios } from '@/Entities/Premios';
import { Productos } from '@/Entities/Productos';
import { Series } from '@/Entities/Series';
import { BannersModel } from '@/Models/BannersModel';
import { CuponesModel } from '@/Models/CuponesModel';
import { CuponModel } from '@/Models/CuponModel';
import { DataProModel } from '@/Models/DataProModel';
import { DetalleFacturasModel } from '@/Models/DetalleFacturasModel';
import { DetalleProgresoMetaModel } from '@/Models/DetalleProgresoMetaModel';
import { DetalleProgresoModel } from '@/Models/DetalleProgresoModel';
import { DisponibleModel } from '@/Models/DisponibleModel';
import { EncuestaModel } from '@/Models/EncuestaModel';
import { FacturasModel } from '@/Models/FacturasModel';
import { ImagenesProductoModel } from '@/Models/ImagenesProductoModel';
import { ImagesModel } from '@/Models/ImagesModel';
import { InsertarCabeModel } from '@/Models/InsertarCabeModel';
import { MetaDetModel } from '@/Models/MetaDetModel';
import { MetasCanales } from '@/Models/MetasCanales';
import { MetasCanalModel } from '@/Models/MetasCanalModel';
import { MetasPIModel } from '@/Models/MetasPIModel';
import { MetasProductosCanalModel } from '@/Models/MetasProductosCanalModel';
import { NotificacionesModel } from '@/Models/NotificacionesModel';
import { ParticipantesCanalModel } from '@/Models/ParticipantesCanalModel';
import { PartModel } from '@/Models/PartModel';
import { PreguntasModel } from '@/Models/PreguntasModel';
import { PremiosModel } from '@/Models/PremiosModel';
import { ProdModel } from '@/Models/ProdModel';
import { ProductoCanales } from '@/Models/ProductoCanales';
import { ProductoCanjeModel } from '@/Models/ProductoCanjeModel';
import { ProductosModel } from '@/Models/ProductosModel';
import { ProgresoMetaModel } from '@/Models/ProgresoMetaModel';
import { ProgresoModel } from '@/Models/ProgresoModel';
import { RegistroCuestionarioModel } from '@/Models/RegistroCuestionarioModel';
import { RegistroicentivoModel } from '@/Models/RegistroicentivoModel';
import { ReponseNotificacionesModel } from '@/Models/ReponseNotificacionesModel';
import { RespuestasModel } from '@/Models/RespuestasModel';
import { SaldoModel } from '@/Models/SaldoModel';
import { SeriesModel } from '@/Models/SeriesModel';
import { SesionModel } from '@/Models/SesionModel';
import { TestModel } from '@/Models/TestModel';
import { UpdateDFAModel } from '@/Models/UpdateDFAModel';
import type { EventObject } from '@/Models/EventObject';
import { sumDecimalTexts } from '@/Utils/format';
import type { ReceivedRequest } from '../../../test/loopback';
import { ApiService } from '../ApiService';

export const TOKEN = 'q3Vdk0sT9mZx1Pq7bN2cR5eY8hJ4wL6uA0fG3iK9oE+=';
/**
 * Cases give the header value whole, charset included. The charset matters for a body such as
 * canjearCupo's, where "Cupón" is sent unescaped and ó takes two bytes in UTF-8.
 */
export const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Used by login, getCupones and getProductosPromo; the other cases send JSON. Under this type
 * `sent` is a list of key=value pairs with form escapes, not JSON text.
 */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * The expected bodies spell this address out instead of using the constant, once as
 * ana%40example.com in the login form, so a change here must be repeated in those texts and in
 * `lineSent`.
 */
export const MAIL = 'ana@example.com';
/** 15:04:05 local time; sent as 03:04:05. */
export const AT_150405 = new Date(2024, 4, 6, 15, 4, 5);
/**
 * Passed in as a number but expected in the body as the quoted text "1715022245000". That text is
 * written out in `lineSent` and in the insertCabeceraSerie case, so the three must change
 * together.
 */
export const NUM_ORDEN = 1715022245000;

// Headers that the HTTP client adds on its own; everything else must be ours.
export const CLIENT_HEADERS = new Set(['host', 'connection', 'content-length', 'user-agent', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode']);
/**
 * Leaves the headers the app itself has set, so that a test can compare them as one object and
 * notice an extra one as well as a missing one. Names are compared exactly with the lower-case
 * entries of `CLIENT_HEADERS`: `host` is dropped, while `Host` would be kept.
 */
export function ownHeaders(req: ReceivedRequest): Record<string, unknown> {
  // The result is a new object, so the received request keeps its full set of headers; values are
  // passed on unchanged.
  return Object.fromEntries(Object.entries(req.headers).filter(([name]) => !CLIENT_HEADERS.has(name)));
}

/**
 * One row of the table, covering both directions: `call` must produce `path`, `contentType` and
 * `sent`, and `answer`, once returned by the server, must come out as `model`.
 */
export interface EndpointCase {
  name: string;
  /**
   * A function rather than a promise, so loading the table sends nothing. The request starts when
   * a test invokes it, which leaves time to set up the server's answer first; invoking it twice
   * sends two requests.
   */
  call: () => Promise<EventObject<unknown>>;
  /**
   * Path without host or port. Two prefixes occur, /api and /second/api, so a case also pins down
   * which of them its endpoint belongs to.
   */
  path: string;
  /**
   * Either `JSON_TYPE` or `FORM_TYPE`; it has to agree with the way `sent` is written.
   */
  contentType: string;
  /** The exact body text sent. */
  sent: string;
  /**
   * The server's reply as a plain value. Many rows leave fields out, set them to null or add
   * unknown ones on purpose, and `model` then shows what the app makes of that.
   */
  answer: unknown;
  /**
   * The expected result, built with the same model classes the app uses. It is undefined for
   * requesDFA and verifyDFA, where the content of the answer is not handed on.
   */
  model: unknown;
}

/**
 * Input for one detail row of insertDetalleSerie. It has no `user_updated`: the expected text from
 * `lineSent` carries "V1" there, the same value as `codVendedor`. Call both helpers with the same
 * four arguments, or the request and its expectation drift apart.
 */
export const line = (serie: string, itemCodigo: string, descripcion: string, valorPremio: string) => ({
  numOrden: NUM_ORDEN,
  codCliente: 'C1',
  codVendedor: 'V1',
  itemCodigo,
  descripcion,
  serie,
  valorPremio,
  created_at: AT_150405,
  mail_updated: MAIL,
});

/**
 * The JSON text expected for the row that `line` builds from the same arguments. The key order is
 * part of the expectation and differs from the parameter order: `itemCodigo` and `descripcion`
 * come before `serie`. Arguments are inserted without JSON escaping, so a quote or backslash in
 * one would make the text invalid.
 */
export const lineSent = (serie: string, itemCodigo: string, descripcion: string, valorPremio: string) =>
  `{"numOrden":"1715022245000","codCliente":"C1","codVendedor":"V1","itemCodigo":"${itemCodigo}","descripcion":"${descripcion}","serie":"${serie}","valorPremio":"${valorPremio}","created_at":"2024-05-06 03:04:05","user_updated":"V1","mail_updated":"ana@example.com"}`;

/**
 * Each `name` is the `ApiService` method its `call` uses. Because `sent` is text and not an
 * object, key order, quoting and number format all count: "25.0", "25" and 25 are three different
 * results. Where an answer lacks a field, the model shows its default, such as '' for text, 0 for
 * a number or [] for a list.
 */
export const ENDPOINTS: EndpointCase[] = [
  {
    name: 'login',
    // The password contains a space and the address an @ to exercise form escaping: the space
    // becomes + and the @ becomes %40. The answer has all the model's fields, so nothing is
    // defaulted here.
    call: () => ApiService.login({ email: MAIL, password: 's3cr to' }),
    path: '/second/api/loginCanal',
    contentType: FORM_TYPE,
    sent: 'email=ana%40example.com&password=s3cr+to',
    answer: { sms: true, mensaje: '', codigo_c: 'C1', codigo_v: 'V1', local: 7, lista_precio: 2, dfa: 1, rol: 'canal' },
    model: new SesionModel({ sms: true, mensaje: '', codigo_c: 'C1', codigo_v: 'V1', local: 7, lista_precio: 2, dfa: 1, rol: 'canal' }),
  },
  {
    name: 'requesDFA',
    // The key is `Email` with a capital, unlike login's `email`. The `enviado` flag in the answer
    // does not reach the caller, since the expected model is undefined.
    call: () => ApiService.requesDFA({ Email: MAIL, codigoVendedor: 'V1' }),
    path: '/api/sendOtp',
    contentType: JSON_TYPE,
    sent: '{"Email":"ana@example.com","codigoVendedor":"V1"}',
    answer: { enviado: true },
    model: undefined,
  },
  {
    name: 'verifyDFA',
    // `Number('004711')` is 4711, so the leading zeros are gone before the call, and the code
    // travels as an unquoted number.
    call: () => ApiService.verifyDFA({ Email: MAIL, OTP: Number('004711') }),
    path: '/api/verifyOtp',
    contentType: JSON_TYPE,
    sent: '{"Email":"ana@example.com","OTP":4711}',
    answer: { valido: true },
    model: undefined,
  },
  {
    name: 'getNotificaciones',
    // A call without arguments still posts an empty JSON object, not an empty body. In the answer,
    // `FechaRegistro: null` becomes '', while the other dates stay as the text received, with or
    // without a time part.
    call: () => ApiService.getNotificaciones(),
    path: '/api/v2/notificaciones',
    contentType: JSON_TYPE,
    sent: '{}',
    answer: {
      data: [{ MensajePushId: 3, NombreMensaje: 'Hola', DescripcionMensaje: 'Texto', FechaInicio: '2024-05-01T00:00:00', FechaFin: '2024-05-31', FechaRegistro: null, Estado: true }],
      code: 200,
      msg: true,
    },
    model: new ReponseNotificacionesModel({
      data: [new NotificacionesModel({ MensajePushId: 3, NombreMensaje: 'Hola', DescripcionMensaje: 'Texto', FechaInicio: '2024-05-01T00:00:00', FechaFin: '2024-05-31', FechaRegistro: '', Estado: true })],
      code: 200,
      msg: true,
    }),
  },
  {
    name: 'getRecordatorio',
    // Shares its response model with getNotificaciones. A null `data` becomes an empty list, so
    // callers can loop over it without a null check, and the absent `code` becomes 0.
    call: () => ApiService.getRecordatorio({ codCliente: 'C1' }),
    path: '/api/v2/notificacionAbastecimiento',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { data: null, msg: true },
    model: new ReponseNotificacionesModel({ data: [], code: 0, msg: true }),
  },
  {
    name: 'getSeries',
    // The serial goes out exactly as typed, with its hyphen and trailing space. An undefined
    // `codigoCliente` is sent as "", where plain JSON.stringify would drop the key. On the way
    // back serials are normalised: the number 4711 becomes '4711' and 'ab12c' becomes 'AB12C'.
    // `msg: false` does not discard the rows.
    call: () => ApiService.getSeries({ serieProducto: 'ab-12 ', codigoCliente: undefined }),
    path: '/api/v2/Series',
    contentType: JSON_TYPE,
    sent: '{"serieProducto":"ab-12 ","codigoCliente":""}',
    answer: { code: 200, data: [{ Serie: 4711, FacturaOrv: 'F1', CodigoCliente: 'C1', CodigoItem: 'ITM', NombreItem: 'TV' }, { Serie: 'ab12c' }], msg: false },
    model: new SeriesModel({
      code: 200,
      data: [
        new Series({ Serie: '4711', FacturaOrv: 'F1', CodigoCliente: 'C1', CodigoItem: 'ITM', NombreItem: 'TV' }),
        new Series({ Serie: 'AB12C', FacturaOrv: '', CodigoCliente: '', CodigoItem: '', NombreItem: '' }),
      ],
      msg: false,
    }),
  },
  {
    name: 'getProductos',
    // The answer's `data` is a list but the model holds a single product: the first entry is taken
    // and 'OTRO' is ignored.
    call: () => ApiService.getProductos({ cod_producto: 'ITM', cod_cliente: 'C1' }),
    path: '/api/v2/productosApp',
    contentType: JSON_TYPE,
    sent: '{"cod_producto":"ITM","cod_cliente":"C1"}',
    answer: { sms: true, data: [{ cod_producto: 'P-123456789', nombre: 'TV 50', valor: '12.50' }, { cod_producto: 'OTRO' }] },
    model: new ProductosModel({ sms: true, data: new Productos({ cod_producto: 'P-123456789', nombre: 'TV 50', valor: '12.50' }) }),
  },
  {
    name: 'insertCabeceraSerie',
    // The total is summed from decimal texts, '10' and '2.5' giving "12.50" with two decimals.
    // Three keys in the body are not in the argument: `numFactura` is sent as "", `user_updated`
    // repeats `codVendedor`, and `mail_updated` repeats `mail`.
    call: () =>
      ApiService.insertCabeceraSerie({
        numOrden: NUM_ORDEN,
        codCliente: 'C1',
        codVendedor: 'V1',
        mail: MAIL,
        valorPremioTotal: sumDecimalTexts(['10', '2.5']),
        created_at: AT_150405,
      }),
    path: '/api/v2/InsertarCabeceraSerie',
    contentType: JSON_TYPE,
    sent: '{"numOrden":"1715022245000","codCliente":"C1","codVendedor":"V1","mail":"ana@example.com","numFactura":"","valorPremioTotal":"12.50","created_at":"2024-05-06 03:04:05","user_updated":"V1","mail_updated":"ana@example.com"}',
    answer: { code: 200, data: 'REG-9', msg: true },
    model: new InsertarCabeModel({ code: 200, data: 'REG-9', msg: true }),
  },
  {
    name: 'insertDetalleSerie',
    // The body is a bare JSON array in the order given, with no wrapping object. Row prizes keep
    // their text as passed, "10" and "2.5", unlike the two-decimal total of insertCabeceraSerie.
    // The answer has no `data`, which the shared model shows as ''.
    call: () => ApiService.insertDetalleSerie([line('AB12C', 'P-1', 'TV 50', '10'), line('4711', 'P-2', 'Radio', '2.5')]),
    path: '/api/v2/InsertarDetalleSerie',
    contentType: JSON_TYPE,
    sent: `[${lineSent('AB12C', 'P-1', 'TV 50', '10')},${lineSent('4711', 'P-2', 'Radio', '2.5')}]`,
    answer: { code: 200, msg: true },
    model: new InsertarCabeModel({ code: 200, data: '', msg: true }),
  },
  {
    name: 'getSerie',
    // Dates are cut to the local calendar day, so 23:59 on 6 May stays 2024-05-06. Month indexes
    // start at 0, hence 4 for May. The answer omits several fields: texts become '', while
    // `subtotalFac` and `code` become 0.
    call: () => ApiService.getSerie({ codVendedor: 'V1', fechaini: new Date(2024, 0, 1), fechafin: new Date(2024, 4, 6, 23, 59) }),
    path: '/api/v2/HistorialSerie',
    contentType: JSON_TYPE,
    sent: '{"codVendedor":"V1","fechaini":"2024-01-01","fechafin":"2024-05-06"}',
    answer: { msg: false, data: [{ numOrder: '1715', valorPremio: 12.5, totalFac: 100, created_at: '2024-05-06 03:04:05' }] },
    model: new FacturasModel({
      msg: false,
      data: [new Facturas({ numOrder: '1715', codCliente: '', numFactura: '', mail: '', subtotalFac: 0, totalFac: 100, valorPremio: 12.5, created_at: '2024-05-06 03:04:05' })],
      code: 0,
    }),
  },
  {
    name: 'getDetallaFactura',
    // The order number is asked for as `numOrden` but comes back as `id_numOrder`. The missing
    // `precioUnitario` becomes 0, and the fractional `iva` of 1.5 is kept unrounded.
    call: () => ApiService.getDetallaFactura({ numOrden: '1715', codVendedor: 'V1' }),
    path: '/api/v2/ConsultarDetalleSerie',
    contentType: JSON_TYPE,
    sent: '{"numOrden":"1715","codVendedor":"V1"}',
    answer: { msg: true, data: [{ id_numOrder: '1715', serie: 'AB12C', valorPremio: 10, iva: 1.5 }], code: 200 },
    model: new DetalleFacturasModel({
      msg: true,
      data: [
        new DetalleFacturas({
          id_numOrder: '1715',
          codCliente: '',
          itemCodigo: '',
          descripcion: '',
          serie: 'AB12C',
          numFactura: '',
          precioUnitario: 0,
          iva: 1.5,
          valorPremio: 10,
          created_at: '',
        }),
      ],
      code: 200,
    }),
  },
  {
    name: 'productoParticipantes2',
    // `categoria2` is in the answer but not in the model, so unknown fields are dropped without an
    // error. The absent `msg` becomes false even though `code` is 200, so here `msg` alone does
    // not tell whether the call worked.
    call: () => ApiService.productoParticipantes2({ codCliente: 'C1' }),
    path: '/api/v2/productosParticipantes',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { code: 200, data: [{ cod_producto: 'P1', descripcion: 'TV', categoria1: 'Audio', categoria2: 'x', marca: 'ORV', url_image: 'http://img/1.png', valor_premio: 3 }], total: 1 },
    model: new PartModel({
      code: 200,
      data: [new ProdModel({ cod_producto: 'P1', descripcion: 'TV', categoria1: 'Audio', marca: 'ORV', url_image: 'http://img/1.png', valor_premio: 3 })],
      msg: false,
      total: 1,
    }),
  },
  {
    name: 'getCupo',
    // The balance arrives as a one-row list and stays a list in the model, so callers have to take
    // the row out themselves.
    call: () => ApiService.getCupo({ codVendedor: 'V1' }),
    path: '/api/v2/Saldo',
    contentType: JSON_TYPE,
    sent: '{"codVendedor":"V1"}',
    answer: { msg: true, data: [{ CUPO: 12.5 }], code: 200 },
    model: new DisponibleModel({ msg: true, data: [new SaldoModel({ CUPO: 12.5 })], code: 200 }),
  },
  {
    name: 'getBanners',
    // With no `code` in the answer the model gets 0 while `msg` is true, so a check for code 200
    // would reject this good answer.
    call: () => ApiService.getBanners({ codigoCliente: 'C1', codigoVendedor: 'V1' }),
    path: '/api/v2/banners',
    contentType: JSON_TYPE,
    sent: '{"codigoCliente":"C1","codigoVendedor":"V1"}',
    answer: { msg: true, data: [{ urlBanner: 'https://cdn/b1.png', rutasBannerId: 1, nombreBanner: 'Mayo' }] },
    model: new BannersModel({ msg: true, data: [new ImagesModel({ urlBanner: 'https://cdn/b1.png', rutasBannerId: 1, nombreBanner: 'Mayo' })], code: 0 }),
  },
  {
    name: 'getCupones',
    // The number 7 is written into the form as plain text. `valor` stays the text '25.00' and is
    // not turned into a number, the missing `id_local` and `user_updated` become 0, and
    // `updated_at` is dropped.
    call: () => ApiService.getCupones({ local: 7 }),
    path: '/second/api/promocion',
    contentType: FORM_TYPE,
    sent: 'local=7',
    answer: { sms: true, mensaje: 'ok', promos: [{ id: 1, nombre: 'Cupón', valor: '25.00', fecha_ini: '2024-01-01 00:00:00', updated_at: 'x' }], mispromos: [] },
    model: new CuponesModel({
      sms: true,
      mensaje: 'ok',
      promos: [
        new Cupones({
          id: 1,
          id_local: 0,
          nombre: 'Cupón',
          descripcion: '',
          valor: '25.00',
          fecha_ini: '2024-01-01 00:00:00',
          fecha_fin: '',
          url_imagen: '',
          created_at: '',
          deleted_at: '',
          user_updated: 0,
        }),
      ],
      mispromos: [],
    }),
  },
  {
    name: 'getProductosPromo',
    // A null `local` is sent as the key with an empty value, neither left out nor written as the
    // word null. The nested `imagenes` entries are turned into models too.
    call: () => ApiService.getProductosPromo({ local: null }),
    path: '/api/v2/promocionProductos',
    contentType: FORM_TYPE,
    sent: 'local=',
    answer: { msg: true, data: [{ id: '9', nombre: 'Parlante', valor: 30, imagenes: [{ urlImagen: 'https://cdn/p9.png' }], stock: 2 }] },
    model: new DataProModel({
      msg: true,
      data: [new ProductoCanjeModel({ id: '9', nombre: 'Parlante', valor: 30, imagenes: [new ImagenesProductoModel({ urlImagen: 'https://cdn/p9.png' })], stock: 2 })],
      code: 0,
    }),
  },
  {
    name: 'canjearCupo',
    // Numbers go out as text in two formats: the id 15 becomes "15", but the amount 25 becomes
    // "25.0" with a decimal place. `user_updated` repeats `codVendedor`.
    call: () =>
      ApiService.canjearCupo({ idtarjeta: 15, nombreTarjeta: 'Cupón', valor: 25, codCliente: 'C1', codVendedor: 'V1', fechaCanje: AT_150405, mail_updated: MAIL }),
    path: '/api/v2/Premios',
    contentType: JSON_TYPE,
    sent: '{"idtarjeta":"15","nombreTarjeta":"Cupón","valor":"25.0","codCliente":"C1","codVendedor":"V1","fechaCanje":"2024-05-06 03:04:05","user_updated":"V1","mail_updated":"ana@example.com"}',
    answer: { msg: true, code: 200, data: 'ok' },
    model: new CuponModel({ msg: true, code: 200, data: 'ok' }),
  },
  {
    name: 'getPremios',
    // Without `fechaini` the request falls back to 2022-01-01. The end is late on 31 December
    // because formatting by UTC would move it to 2032-01-01 in a time zone west of Greenwich; the
    // local day is expected.
    call: () => ApiService.getPremios({ codVendedor: 'V1', fechafin: new Date(2031, 11, 31, 23, 0) }),
    path: '/api/v2/HistorialPremios',
    contentType: JSON_TYPE,
    sent: '{"codVendedor":"V1","fechaini":"2022-01-01","fechafin":"2031-12-31"}',
    answer: { msg: true, data: [{ idtarjeta: '15', nombreTarjeta: 'Cupón', valor: 25, codCliente: 'C1', codVendedor: 'V1', fechaCanje: '2024-05-06 03:04:05' }] },
    model: new PremiosModel({
      msg: true,
      data: [new Premios({ idtarjeta: '15', nombreTarjeta: 'Cupón', valor: 25, codCliente: 'C1', codVendedor: 'V1', fechaCanje: '2024-05-06 03:04:05' })],
      code: 0,
    }),
  },
  {
    name: 'updateDfa',
    // `valor` is a bare JSON boolean here, not text. The answer reports through `sms` and
    // `mensaje`, as login's does, instead of `msg` and `code`.
    call: () => ApiService.updateDfa({ identificacion: 'V1', valor: true }),
    path: '/second/api/actualizarDfa',
    contentType: JSON_TYPE,
    sent: '{"identificacion":"V1","valor":true}',
    answer: { sms: true, mensaje: 'Actualizado' },
    model: new UpdateDFAModel({ sms: true, mensaje: 'Actualizado' }),
  },
  {
    name: 'productoParticipantesCanal',
    // The request body equals that of productoParticipantes2; the path, with PI at its end, and
    // the row model tell the two apart.
    call: () => ApiService.productoParticipantesCanal({ codCliente: 'C1' }),
    path: '/api/v2/productosParticipantesPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { code: 200, data: [{ detalleProgramaIncentivo: 'Prog', itemCode: 'I1', valorPremio: 2 }], total: 1 },
    model: new ParticipantesCanalModel({ code: 200, total: 1, data: [new ProductoCanales({ detalleProgramaIncentivo: 'Prog', itemCode: 'I1', valorPremio: 2 })] }),
  },
  {
    name: 'MetasParCanal',
    // Goals are nested inside programmes, so both levels must be turned into models: the outer
    // list and the `metas` list in it.
    call: () => ApiService.MetasParCanal({ codCliente: 'C1' }),
    path: '/api/v2/programasIncentivos',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { code: 200, data: [{ cabeceraProgramaIncentivoId: 5, nombrePrograma: 'P', duracionPrograma: 3, metas: [{ metasProgramaIncentivoId: 8, nombreMeta: 'M', montoMeta: 1000 }] }] },
    model: new MetasCanalModel({
      code: 200,
      data: [
        new MetasProductosCanalModel({
          cabeceraProgramaIncentivoId: 5,
          nombrePrograma: 'P',
          duracionPrograma: 3,
          metas: [new MetasCanales({ metasProgramaIncentivoId: 8, nombreMeta: 'M', montoMeta: 1000 })],
        }),
      ],
    }),
  },
  {
    name: 'canjearincentivos',
    // The numbers 5 and 3 are sent as the texts "5" and "3", and `estadoPrograma` is added as "1"
    // although the caller does not pass it. A missing `data` becomes false in this model, where
    // InsertarCabeModel has ''.
    call: () => ApiService.canjearincentivos({ cabeceraProgramaIncentivo: 5, nombrePrograma: 'P', codigoCLiente: 'C1', duracionMeta: 3 }),
    path: '/api/v2/registroProgramaIncentivo',
    contentType: JSON_TYPE,
    sent: '{"cabeceraProgramaIncentivo":"5","nombrePrograma":"P","codigoCLiente":"C1","duracionMeta":"3","estadoPrograma":"1"}',
    answer: { msg: true },
    model: new RegistroicentivoModel({ data: false, msg: true, code: 0 }),
  },
  {
    name: 'metasPIService',
    // `cabeceraMeta` stays an unquoted number, unlike the ids in canjearincentivos and
    // getDetalleMeta, so the quoting has to be settled per endpoint.
    call: () => ApiService.metasPIService({ codCliente: 'C1', cabeceraMeta: 8 }),
    path: '/api/v2/detalleMetasPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1","cabeceraMeta":8}',
    answer: { code: 200, data: [{ premiosMetasPIId: 1, nombrePremioMeta: 'TV', montoPremio: 250.5 }] },
    model: new MetasPIModel({ code: 200, data: [new MetaDetModel({ premiosMetasPIId: 1, nombrePremioMeta: 'TV', montoPremio: 250.5 })] }),
  },
  {
    name: 'getProgreso',
    // `total` holds text on purpose: the model has no such field, and an odd value in it must not
    // make the whole answer fail. `avance` comes through as 350, with no upper limit applied.
    call: () => ApiService.getProgreso({ codCliente: 'C1' }),
    path: '/api/v2/ProgresoMetasPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { code: 200, total: 'not read', data: [{ cabeceraProgramaId: 5, nombrePrograma: 'P', avance: 350, estado: 'CERRADO' }] },
    model: new ProgresoModel({ code: 200, data: [new ProgresoMetaModel({ cabeceraProgramaId: 5, nombrePrograma: 'P', avance: 350, estado: 'CERRADO' })] }),
  },
  {
    name: 'getDetalleMeta',
    // The id 5 is sent as the text "5". In the answer, `NumeroFactura` stays a number.
    call: () => ApiService.getDetalleMeta({ codCliente: 'C1', identificadorPI: 5 }),
    path: '/api/v2/detalleProgresoMetasPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1","identificadorPI":"5"}',
    answer: { code: 200, data: [{ NumeroFactura: 1001, SkuOrv: 'S1', Quantity: 2, LineTotal: 99.9 }] },
    model: new DetalleProgresoModel({ code: 200, data: [new DetalleProgresoMetaModel({ NumeroFactura: 1001, SkuOrv: 'S1', Quantity: 2, LineTotal: 99.9 })] }),
  },
  {
    name: 'getEncuesta',
    // Checks three levels: questionnaires, questions and replies. The replies arrive without their
    // question's id, and the model copies it down, so both get `PreguntasTestId` 11. The second
    // reply has no `Validez` and counts as false, that is, not a correct one.
    call: () => ApiService.getEncuesta({ codigoCliente: 'C1', codigoVendedor: 'V1' }),
    path: '/api/v2/cuestionarios',
    contentType: JSON_TYPE,
    sent: '{"codigoCliente":"C1","codigoVendedor":"V1"}',
    answer: {
      msg: true,
      data: [
        {
          CabeceraTestId: 4,
          NombreTest: 'T',
          NumeroErrores: 1,
          ValorPremio: 5,
          Preguntas: [{ PreguntasTestId: 11, Descripcion: 'Q', Respuestas: [{ RespuestasPreguntasTestId: 21, Descripcion: 'A', Validez: true }, { RespuestasPreguntasTestId: 22, Descripcion: 'B' }] }],
        },
      ],
    },
    model: new EncuestaModel({
      msg: true,
      data: [
        new TestModel({
          CabeceraTestId: 4,
          NombreTest: 'T',
          NumeroErrores: 1,
          ValorPremio: 5,
          Preguntas: [
            new PreguntasModel({
              PreguntasTestId: 11,
              Descripcion: 'Q',
              Respuestas: [
                new RespuestasModel({ RespuestasPreguntasTestId: 21, Descripcion: 'A', Validez: true, PreguntasTestId: 11 }),
                new RespuestasModel({ RespuestasPreguntasTestId: 22, Descripcion: 'B', Validez: false, PreguntasTestId: 11 }),
              ],
            }),
          ],
        }),
      ],
    }),
  },
  {
    name: 'registrarCuestionario',
    // Three formats meet in one body: the id 4 becomes "4", the prize 5 becomes "5.0", and
    // `validez` stays a bare boolean. The reply's `data` is a message text, kept with its
    // non-ASCII ¡, and the absent `code` becomes 0.
    call: () => ApiService.registrarCuestionario({ cuestionarioId: 4, cuestionario: 'T', codigoVendedor: 'V1', valorPremio: 5, validez: true }),
    path: '/api/v2/registroCuestionario',
    contentType: JSON_TYPE,
    sent: '{"cuestionarioId":"4","cuestionario":"T","codigoVendedor":"V1","valorPremio":"5.0","validez":true}',
    answer: { msg: true, data: '¡Bien hecho!' },
    model: new RegistroCuestionarioModel({ msg: true, data: '¡Bien hecho!', code: 0 }),
  },
];

