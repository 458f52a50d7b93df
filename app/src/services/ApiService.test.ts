import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { EventObject } from '@/Models/EventObject';
import { FacturasModel } from '@/Models/FacturasModel';
import { ImagenesProductoModel } from '@/Models/ImagenesProductoModel';
import { ImagesModel } from '@/Models/ImagesModel';
import { InsertarCabeModel } from '@/Models/InsertarCabeModel';
import { MetaDetModel } from '@/Models/MetaDetModel';
import { MetasCanales } from '@/Models/MetasCanales';
import { MetasCanalModel } from '@/Models/MetasCanalModel';
import { MetasPIModel } from '@/Models/MetasPIModel';
import { MetasProductosCanalModel } from '@/Models/MetasProductosCanalModel';
import { ModelObject } from '@/Models/ModelObject';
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
import { formatTwoDecimals, sumDecimalTexts } from '@/Utils/format';
import { hasOpenssl, refusedUrl, reply, startLoopback, startSelfSignedServer, type Handler, type Loopback, type ReceivedRequest } from '../../test/loopback';
import { ApiService } from './ApiService';

const TOKEN = 'q3Vdk0sT9mZx1Pq7bN2cR5eY8hJ4wL6uA0fG3iK9oE+=';
const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const MAIL = 'ana@example.com';
/** 15:04:05 local time; sent as 03:04:05. */
const AT_150405 = new Date(2024, 4, 6, 15, 4, 5);
const NUM_ORDEN = 1715022245000;

// Headers that the HTTP client adds on its own; everything else must be ours.
const CLIENT_HEADERS = new Set(['host', 'connection', 'content-length', 'user-agent', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode']);
function ownHeaders(req: ReceivedRequest): Record<string, unknown> {
  return Object.fromEntries(Object.entries(req.headers).filter(([name]) => !CLIENT_HEADERS.has(name)));
}

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  ApiService.configure({ mainServerUrl: server.url, secondServerUrl: `${server.url}/second`, apiToken: TOKEN, timeoutMs: 5000 });
});
afterEach(() => ApiService.configure());

const getCupo = () => ApiService.getCupo({ codVendedor: 'V1' });
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('the endpoint wrapper', () => {
  it.each<{ situation: string; handler: Handler; status: number }>([
    { situation: 'reset before any answer', handler: (_q, res) => res.socket?.destroy(), status: 0 },
    {
      situation: 'reset in the middle of the body',
      handler: (_q, res) => {
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 1000 });
        res.write('{"msg":true,"data":[');
        setTimeout(() => res.socket?.destroy(), 20);
      },
      status: 0,
    },
    { situation: '201 with a valid body', handler: (_q, res) => reply(res, 201, { msg: true }), status: 404 },
    { situation: '204', handler: (_q, res) => res.writeHead(204).end(), status: 404 },
    { situation: '403', handler: (_q, res) => reply(res, 403, { msg: true }), status: 404 },
    { situation: '404', handler: (_q, res) => reply(res, 404, { msg: true }), status: 404 },
    { situation: '500', handler: (_q, res) => reply(res, 500, { msg: true }), status: 404 },
    { situation: '401', handler: (_q, res) => reply(res, 401, { Mensaje: 'no' }), status: 401 },
    { situation: '400 whose body is not JSON', handler: (_q, res) => reply(res, 400, '<html>Bad Request</html>', 'text/html'), status: 404 },
    { situation: '200 whose body is an array', handler: (_q, res) => reply(res, 200, [{ msg: true }]), status: 404 },
    { situation: '200 whose body is a string', handler: (_q, res) => reply(res, 200, '"ok"'), status: 404 },
    { situation: '200 whose body is empty', handler: (_q, res) => reply(res, 200, ''), status: 404 },
    { situation: '200 with truncated JSON', handler: (_q, res) => reply(res, 200, '{"msg": true, "data": [{"CUPO": 1'), status: 404 },
    { situation: '200 with a text where a truth value belongs', handler: (_q, res) => reply(res, 200, { msg: 'true' }), status: 404 },
    { situation: '200 with a fraction where an integer belongs', handler: (_q, res) => reply(res, 200, { code: 200.5 }), status: 404 },
    { situation: '200 with a list element that is not an object', handler: (_q, res) => reply(res, 200, { data: [12.5] }), status: 404 },
    { situation: '200 in an unknown charset', handler: (_q, res) => reply(res, 200, { msg: true }, 'application/json; charset=klingon'), status: 404 },
    {
      situation: '200 in US-ASCII with a byte above 127',
      handler: (_q, res) => reply(res, 200, latin1('{"msg":true,"x":"é"}'), 'application/json; charset=us-ascii'),
      status: 404,
    },
    {
      situation: '200 beyond 32 MiB',
      handler: (_q, res) => reply(res, 200, Buffer.concat([Buffer.from('{"msg":true,"x":"'), Buffer.alloc(33 * 1024 * 1024, 'a'), Buffer.from('"}')])),
      status: 404,
    },
  ])('$situation gives status $status without payload', async ({ handler, status }) => {
    server.answer(handler);
    const result = await getCupo();
    expect(result).toStrictEqual(new EventObject(status));
  });

  it('gives 0 when the connection is refused', async () => {
    ApiService.configure({ mainServerUrl: await refusedUrl(), apiToken: TOKEN });
    expect(await getCupo()).toStrictEqual(new EventObject(0));
  });

  it.skipIf(!hasOpenssl())('gives 404 when the server certificate is not trusted', async () => {
    const tls = await startSelfSignedServer();
    try {
      ApiService.configure({ mainServerUrl: tls.url, apiToken: TOKEN });
      expect(await getCupo()).toStrictEqual(new EventObject(404));
      // The refusal came from the handshake, not from an unreachable server.
      await vi.waitFor(() => expect(tls.handshakes()).toBeGreaterThan(0));
    } finally {
      await tls.close();
    }
  });

  it.each([
    ['a malformed address', 'http://[::1'],
    ['a relative address outside a browser', ''],
    ['a TLS handshake with a server that speaks plain HTTP', 'https://127.0.0.1:PORT'],
  ])('gives 404 for %s', async (_case, url) => {
    server.answer((_q, res) => reply(res, 200, { msg: true }));
    ApiService.configure({ mainServerUrl: url.replace('PORT', new URL(server.url).port), apiToken: TOKEN });
    expect(await getCupo()).toStrictEqual(new EventObject(404));
  });

  it.each<[string, Handler, (res: import('node:http').ServerResponse) => void]>([
    ['accepts and never answers', () => undefined, (res) => reply(res, 200, { msg: true, data: [{ CUPO: 1 }] })],
    [
      'sends its headers and never the body',
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 2 });
        res.flushHeaders();
      },
      (res) => res.end('{}'),
    ],
  ])('gives 408 when the server %s, and ignores a late answer', async (_case, handler, finish) => {
    let answerLate = () => {};
    const answered = new Promise<void>((resolve) => {
      server.answer((req, res) => {
        handler(req, res);
        answerLate = () => {
          res.on('finish', resolve);
          finish(res);
        };
      });
    });
    ApiService.configure({ mainServerUrl: server.url, apiToken: TOKEN, timeoutMs: 150 });
    const started = Date.now();
    const result = await getCupo();
    expect(result).toStrictEqual(new EventObject(408));
    expect(Date.now() - started).toBeLessThan(1000);
    // The transport goes on; its answer arrives after the verdict and changes nothing.
    answerLate();
    await answered;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result).toStrictEqual(new EventObject(408));
  });

  it('decodes a 400 body into a ModelObject', async () => {
    server.answer((_q, res) => reply(res, 400, { Mensaje: 'Datos incompletos', Respuesta: [1, 'dos'] }));
    expect(await getCupo()).toStrictEqual(new EventObject(400, new ModelObject({ Error: true, Mensaje: 'Datos incompletos', Respuesta: [1, 'dos'] })));
  });

  it('reads a whole number where a real belongs as that real (a "CUPO" of 42 shows 42.00)', async () => {
    server.answer((_q, res) => reply(res, 200, { msg: true, data: [{ CUPO: 42 }] }));
    const result = await getCupo();
    expect(result.status).toBe(200);
    expect(formatTwoDecimals(result.payload!.data[0]!.CUPO)).toBe('42.00');
  });

  it('reads a large answer whole', async () => {
    const data = Array.from({ length: 100_000 }, (_, i) => ({ CUPO: i + 0.5 }));
    server.answer((_q, res) => reply(res, 200, { msg: true, data }));
    const result = await getCupo();
    expect(result.status).toBe(200);
    expect(result.payload!.data).toHaveLength(100_000);
    expect(result.payload!.data[99_999]!.CUPO).toBe(99_999.5);
  });

  const answerWith = (mensaje: string) => `{"sms":false,"mensaje":"${mensaje}"}`;
  it.each([
    ['no charset, as ISO-8859-1', 'application/json', latin1(answerWith('Contraseña inválida')), 'Contraseña inválida'],
    ['no charset, every byte its own code point', 'application/json', Buffer.from([...Buffer.from(answerWith('')).subarray(0, -2), 0x80, 0x9f, 0xff, 0x22, 0x7d]), '\u0080\u009fÿ'],
    ['charset ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1(answerWith('Contraseña')), 'Contraseña'],
    ['charset "utf-8", quoted', 'application/json; charset="utf-8"', Buffer.from(answerWith('Contraseña 10 €'), 'utf8'), 'Contraseña 10 €'],
    ['charset utf-8 after a byte order mark', 'application/json;charset=utf-8', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(answerWith('¿€?'), 'utf8')]), '¿€?'],
  ])('decodes a body with %s', async (_case, contentType, bytes, mensaje) => {
    server.answer((_q, res) => reply(res, 200, bytes, contentType));
    const result = await ApiService.login({ email: MAIL, password: 'x' });
    expect(result.status).toBe(200);
    expect(result.payload?.mensaje).toBe(mensaje);
  });

  it('refuses a utf-8 body with bytes that are not UTF-8', async () => {
    server.answer((_q, res) => reply(res, 200, latin1(answerWith('Contraseña')), JSON_TYPE));
    expect(await ApiService.login({ email: MAIL, password: 'x' })).toStrictEqual(new EventObject(404));
  });
});

interface EndpointCase {
  name: string;
  call: () => Promise<EventObject<unknown>>;
  path: string;
  contentType: string;
  /** The exact body text sent. */
  sent: string;
  answer: unknown;
  model: unknown;
}

const line = (serie: string, itemCodigo: string, descripcion: string, valorPremio: string) => ({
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

const lineSent = (serie: string, itemCodigo: string, descripcion: string, valorPremio: string) =>
  `{"numOrden":"1715022245000","codCliente":"C1","codVendedor":"V1","itemCodigo":"${itemCodigo}","descripcion":"${descripcion}","serie":"${serie}","valorPremio":"${valorPremio}","created_at":"2024-05-06 03:04:05","user_updated":"V1","mail_updated":"ana@example.com"}`;

const ENDPOINTS: EndpointCase[] = [
  {
    name: 'login',
    call: () => ApiService.login({ email: MAIL, password: 's3cr to' }),
    path: '/second/api/loginCanal',
    contentType: FORM_TYPE,
    sent: 'email=ana%40example.com&password=s3cr+to',
    answer: { sms: true, mensaje: '', codigo_c: 'C1', codigo_v: 'V1', local: 7, lista_precio: 2, dfa: 1, rol: 'canal' },
    model: new SesionModel({ sms: true, mensaje: '', codigo_c: 'C1', codigo_v: 'V1', local: 7, lista_precio: 2, dfa: 1, rol: 'canal' }),
  },
  {
    name: 'requesDFA',
    call: () => ApiService.requesDFA({ Email: MAIL, codigoVendedor: 'V1' }),
    path: '/api/sendOtp',
    contentType: JSON_TYPE,
    sent: '{"Email":"ana@example.com","codigoVendedor":"V1"}',
    answer: { enviado: true },
    model: undefined,
  },
  {
    name: 'verifyDFA',
    call: () => ApiService.verifyDFA({ Email: MAIL, OTP: Number('004711') }),
    path: '/api/verifyOtp',
    contentType: JSON_TYPE,
    sent: '{"Email":"ana@example.com","OTP":4711}',
    answer: { valido: true },
    model: undefined,
  },
  {
    name: 'getNotificaciones',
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
    call: () => ApiService.getRecordatorio({ codCliente: 'C1' }),
    path: '/api/v2/notificacionAbastecimiento',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { data: null, msg: true },
    model: new ReponseNotificacionesModel({ data: [], code: 0, msg: true }),
  },
  {
    name: 'getSeries',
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
    call: () => ApiService.getProductos({ cod_producto: 'ITM', cod_cliente: 'C1' }),
    path: '/api/v2/productosApp',
    contentType: JSON_TYPE,
    sent: '{"cod_producto":"ITM","cod_cliente":"C1"}',
    answer: { sms: true, data: [{ cod_producto: 'P-123456789', nombre: 'TV 50', valor: '12.50' }, { cod_producto: 'OTRO' }] },
    model: new ProductosModel({ sms: true, data: new Productos({ cod_producto: 'P-123456789', nombre: 'TV 50', valor: '12.50' }) }),
  },
  {
    name: 'insertCabeceraSerie',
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
    call: () => ApiService.insertDetalleSerie([line('AB12C', 'P-1', 'TV 50', '10'), line('4711', 'P-2', 'Radio', '2.5')]),
    path: '/api/v2/InsertarDetalleSerie',
    contentType: JSON_TYPE,
    sent: `[${lineSent('AB12C', 'P-1', 'TV 50', '10')},${lineSent('4711', 'P-2', 'Radio', '2.5')}]`,
    answer: { code: 200, msg: true },
    model: new InsertarCabeModel({ code: 200, data: '', msg: true }),
  },
  {
    name: 'getSerie',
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
    call: getCupo,
    path: '/api/v2/Saldo',
    contentType: JSON_TYPE,
    sent: '{"codVendedor":"V1"}',
    answer: { msg: true, data: [{ CUPO: 12.5 }], code: 200 },
    model: new DisponibleModel({ msg: true, data: [new SaldoModel({ CUPO: 12.5 })], code: 200 }),
  },
  {
    name: 'getBanners',
    call: () => ApiService.getBanners({ codigoCliente: 'C1', codigoVendedor: 'V1' }),
    path: '/api/v2/banners',
    contentType: JSON_TYPE,
    sent: '{"codigoCliente":"C1","codigoVendedor":"V1"}',
    answer: { msg: true, data: [{ urlBanner: 'https://cdn/b1.png', rutasBannerId: 1, nombreBanner: 'Mayo' }] },
    model: new BannersModel({ msg: true, data: [new ImagesModel({ urlBanner: 'https://cdn/b1.png', rutasBannerId: 1, nombreBanner: 'Mayo' })], code: 0 }),
  },
  {
    name: 'getCupones',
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
    call: () => ApiService.updateDfa({ identificacion: 'V1', valor: true }),
    path: '/second/api/actualizarDfa',
    contentType: JSON_TYPE,
    sent: '{"identificacion":"V1","valor":true}',
    answer: { sms: true, mensaje: 'Actualizado' },
    model: new UpdateDFAModel({ sms: true, mensaje: 'Actualizado' }),
  },
  {
    name: 'productoParticipantesCanal',
    call: () => ApiService.productoParticipantesCanal({ codCliente: 'C1' }),
    path: '/api/v2/productosParticipantesPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { code: 200, data: [{ detalleProgramaIncentivo: 'Prog', itemCode: 'I1', valorPremio: 2 }], total: 1 },
    model: new ParticipantesCanalModel({ code: 200, total: 1, data: [new ProductoCanales({ detalleProgramaIncentivo: 'Prog', itemCode: 'I1', valorPremio: 2 })] }),
  },
  {
    name: 'MetasParCanal',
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
    call: () => ApiService.canjearincentivos({ cabeceraProgramaIncentivo: 5, nombrePrograma: 'P', codigoCLiente: 'C1', duracionMeta: 3 }),
    path: '/api/v2/registroProgramaIncentivo',
    contentType: JSON_TYPE,
    sent: '{"cabeceraProgramaIncentivo":"5","nombrePrograma":"P","codigoCLiente":"C1","duracionMeta":"3","estadoPrograma":"1"}',
    answer: { msg: true },
    model: new RegistroicentivoModel({ data: false, msg: true, code: 0 }),
  },
  {
    name: 'metasPIService',
    call: () => ApiService.metasPIService({ codCliente: 'C1', cabeceraMeta: 8 }),
    path: '/api/v2/detalleMetasPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1","cabeceraMeta":8}',
    answer: { code: 200, data: [{ premiosMetasPIId: 1, nombrePremioMeta: 'TV', montoPremio: 250.5 }] },
    model: new MetasPIModel({ code: 200, data: [new MetaDetModel({ premiosMetasPIId: 1, nombrePremioMeta: 'TV', montoPremio: 250.5 })] }),
  },
  {
    name: 'getProgreso',
    call: () => ApiService.getProgreso({ codCliente: 'C1' }),
    path: '/api/v2/ProgresoMetasPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1"}',
    answer: { code: 200, total: 'not read', data: [{ cabeceraProgramaId: 5, nombrePrograma: 'P', avance: 350, estado: 'CERRADO' }] },
    model: new ProgresoModel({ code: 200, data: [new ProgresoMetaModel({ cabeceraProgramaId: 5, nombrePrograma: 'P', avance: 350, estado: 'CERRADO' })] }),
  },
  {
    name: 'getDetalleMeta',
    call: () => ApiService.getDetalleMeta({ codCliente: 'C1', identificadorPI: 5 }),
    path: '/api/v2/detalleProgresoMetasPI',
    contentType: JSON_TYPE,
    sent: '{"codCliente":"C1","identificadorPI":"5"}',
    answer: { code: 200, data: [{ NumeroFactura: 1001, SkuOrv: 'S1', Quantity: 2, LineTotal: 99.9 }] },
    model: new DetalleProgresoModel({ code: 200, data: [new DetalleProgresoMetaModel({ NumeroFactura: 1001, SkuOrv: 'S1', Quantity: 2, LineTotal: 99.9 })] }),
  },
  {
    name: 'getEncuesta',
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
    call: () => ApiService.registrarCuestionario({ cuestionarioId: 4, cuestionario: 'T', codigoVendedor: 'V1', valorPremio: 5, validez: true }),
    path: '/api/v2/registroCuestionario',
    contentType: JSON_TYPE,
    sent: '{"cuestionarioId":"4","cuestionario":"T","codigoVendedor":"V1","valorPremio":"5.0","validez":true}',
    answer: { msg: true, data: '¡Bien hecho!' },
    model: new RegistroCuestionarioModel({ msg: true, data: '¡Bien hecho!', code: 0 }),
  },
];

describe('every endpoint', () => {
  it('is in the table', () => {
    const operations = Object.getOwnPropertyNames(ApiService).filter(
      (name) => typeof (ApiService as unknown as Record<string, unknown>)[name] === 'function' && !/^(callService|configure|uploadImagen)/.test(name),
    );
    expect(ENDPOINTS.map((e) => e.name).sort()).toEqual(operations.sort());
  });

  it.each(ENDPOINTS)('$name sends its request and decodes its answer', async ({ call, path, contentType, sent, answer, model }) => {
    server.answer((_q, res) => {
      // A cookie offered by the server is never sent back.
      res.setHeader('Set-Cookie', 'session=abc; Path=/');
      reply(res, 200, answer);
    });
    const first = await call();
    const second = await call();
    expect(first).toStrictEqual(new EventObject(200, model));
    expect(second).toStrictEqual(first);
    expect(server.requests).toHaveLength(2);
    for (const req of server.requests) {
      expect(req.method).toBe('POST');
      expect(req.path).toBe(path);
      expect(ownHeaders(req)).toEqual({ authorization: TOKEN, 'content-type': contentType });
      expect(req.body.toString('utf8')).toBe(sent);
    }
  });

  it.each(ENDPOINTS)('$name gives 404 without payload for a 500', async ({ call }) => {
    server.answer((_q, res) => reply(res, 500, { msg: true, code: 200, sms: true }));
    expect(await call()).toStrictEqual(new EventObject(404));
  });
});

describe('requests on the wire', () => {
  it('form-encodes a blank as "+" and an ampersand as %26, keeping the pairs apart', async () => {
    server.answer((_q, res) => reply(res, 200, { sms: false }));
    await ApiService.login({ email: 'a b&c=d@x.com', password: 'p+ñ é&' });
    expect(server.requests[0]!.body.toString('utf8')).toBe('email=a+b%26c%3Dd%40x.com&password=p%2B%C3%B1+%C3%A9%26');
  });

  it('sends every key of a registration as "" when there is no stored session', async () => {
    server.answer((_q, res) => reply(res, 200, { code: 200 }));
    await ApiService.insertCabeceraSerie({ numOrden: NUM_ORDEN, codCliente: null, codVendedor: undefined, mail: null, valorPremioTotal: 0, created_at: new Date(2024, 0, 2, 0, 30, 0) });
    await ApiService.insertDetalleSerie([{ ...line('X', 'P', 'D', '1'), codCliente: null, codVendedor: null, mail_updated: undefined }]);
    expect(JSON.parse(server.requests[0]!.body.toString('utf8'))).toEqual({
      numOrden: '1715022245000',
      codCliente: '',
      codVendedor: '',
      mail: '',
      numFactura: '',
      valorPremioTotal: '0.00',
      created_at: '2024-01-02 12:30:00',
      user_updated: '',
      mail_updated: '',
    });
    const [detail] = JSON.parse(server.requests[1]!.body.toString('utf8')) as Record<string, string>[];
    expect(detail).toMatchObject({ codCliente: '', codVendedor: '', user_updated: '', mail_updated: '' });
  });

  it('sends a single line as an array of one', async () => {
    server.answer((_q, res) => reply(res, 200, { code: 200 }));
    await ApiService.insertDetalleSerie([line('AB12C', 'P-1', 'TV', '10')]);
    expect(server.requests[0]!.body.toString('utf8')).toBe(`[${lineSent('AB12C', 'P-1', 'TV', '10')}]`);
  });

  it.each([
    ['a coupon: its id in decimal and its stored value text unchanged', { idtarjeta: 15, valor: '25.00' }, { idtarjeta: '15', valor: '25.00' }],
    ['a product: its text id and its price as the shortest decimal', { idtarjeta: 'PRD-9', valor: 12.5 }, { idtarjeta: 'PRD-9', valor: '12.5' }],
    ['a coupon without id or value', { idtarjeta: null, valor: null }, { idtarjeta: '', valor: '' }],
  ])('redeems %s', async (_case, values, expected) => {
    server.answer((_q, res) => reply(res, 200, { msg: true }));
    await ApiService.canjearCupo({ nombreTarjeta: 'X', codCliente: 'C1', codVendedor: 'V1', fechaCanje: AT_150405, mail_updated: MAIL, ...values });
    expect(JSON.parse(server.requests[0]!.body.toString('utf8'))).toMatchObject(expected);
  });

  it('refuses a one-time code beyond the safe integers without sending it', async () => {
    expect(await ApiService.verifyDFA({ Email: MAIL, OTP: Number('12345678901234567890') })).toStrictEqual(new EventObject(404));
    expect(server.requests).toHaveLength(0);
  });
});

/** Reads a multipart body back with a standard parser. */
function parseForm(req: ReceivedRequest): Promise<FormData> {
  return new globalThis.Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
}

describe('the photo upload', () => {
  const everyByte = new Uint8Array(Array.from({ length: 512 }, (_, i) => (i * 7) % 256));
  const photo = {
    vendedor: 'V1',
    codigoIdentificador: 'REG-9',
    fileName: '/storage/emulated/0/DCIM/IMG_0001.jpg',
    bytes: new Blob([everyByte, '\r\n------KuvoBoundary\r\n']),
  };

  it('sends the two fields, then the file untouched, without the token', async () => {
    server.answer((_q, res) => reply(res, 200, { sms: true }));
    expect(await ApiService.uploadImagen(photo)).toBe('accepted');
    const req = server.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/second/api/imagen');
    const headers = ownHeaders(req);
    expect(Object.keys(headers)).toEqual(['content-type']);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const form = await parseForm(req);
    expect([...form.keys()]).toEqual(['vendedor', 'codigoIdentificador', 'file']);
    expect(form.get('vendedor')).toBe('V1');
    expect(form.get('codigoIdentificador')).toBe('REG-9');
    const file = form.get('file') as File;
    expect(file.name).toBe('IMG_0001.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from(await photo.bytes.arrayBuffer()));
  });

  it('keeps a quote in the file name from breaking the part header', async () => {
    server.answer((_q, res) => reply(res, 200, { sms: true }));
    await ApiService.uploadImagen({ ...photo, fileName: 'a"b\r\n.jpg', vendedor: null, codigoIdentificador: undefined });
    const req = server.requests[0]!;
    expect(req.body.toString('latin1')).toContain('name="file"; filename="a%22b%0D%0A.jpg"\r\n');
    const form = await parseForm(req);
    expect((form.get('file') as File).name).toBe('a"b\r\n.jpg');
    expect(form.get('vendedor')).toBe('');
    expect(form.get('codigoIdentificador')).toBe('');
  });

  it.each([
    ['"sms" true, whatever the status', 500, { sms: true }, 'accepted'],
    ['"sms" false', 200, { sms: false }, 'refused'],
    ['"sms" as text', 200, { sms: 'true' }, 'invalid'],
    ['no "sms"', 200, {}, 'invalid'],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', 'invalid'],
  ])('reports an answer with %s', async (_case, status, body, outcome) => {
    server.answer((_q, res) => reply(res, status, body));
    expect(await ApiService.uploadImagen(photo)).toBe(outcome);
  });

  it('reports a refused connection as failed', async () => {
    ApiService.configure({ secondServerUrl: await refusedUrl() });
    expect(await ApiService.uploadImagen(photo)).toBe('failed');
  });

  it('reports a picture that can no longer be read as failed, sending nothing', async () => {
    const unreadable = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    expect(await ApiService.uploadImagen({ ...photo, bytes: unreadable })).toBe('failed');
    expect(server.requests).toHaveLength(0);
  });

  it('gives up after its own time limit', async () => {
    server.answer(() => undefined);
    const started = Date.now();
    expect(await ApiService.uploadImagen(photo, { timeoutMs: 150 })).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

