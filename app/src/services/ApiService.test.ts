/*
 * Calls ApiService as the app would and checks both ends: the request that arrived and the value
 * the caller got. Most answers come from one loopback server shared by the tests, so a handler has
 * to be set with server.answer before the call it serves; the slow-link and random-answer groups
 * put a scripted HttpClient in its place through configure. Endpoint calls end in an EventObject,
 * with failures shown as a status and no exception, while the photo upload ends in a word such as
 * "accepted" or "timeout". The ENDPOINTS table drives the per-endpoint tests and also supplies the
 * keys from which the last group builds random JSON.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventObject } from '@/Models/EventObject';
import { ModelObject } from '@/Models/ModelObject';
import { formatTwoDecimals } from '@/Utils/format';
import { hasOpenssl, refusedUrl, reply, startLoopback, startSelfSignedServer, type Handler, type Loopback, type ReceivedRequest } from '../../test/loopback';
import { ApiService } from './ApiService';
import { AT_150405, ENDPOINTS, JSON_TYPE, line, lineSent, MAIL, NUM_ORDEN, ownHeaders, TOKEN } from './__fixtures__/endpoints';
import { ConnectionError, type HttpAnswer, type HttpClient } from './HttpClient';
import type { UploadBody } from '@/platform/types';

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
// The request list is emptied in place, so counts and index 0 refer to the current test. The
// handler is not reset here: a test that depends on an answer has to set its own. The second
// address differs from the main one by its /second path, which lets a single server show which of
// the two a call used.
beforeEach(() => {
  server.requests.length = 0;
  ApiService.configure({ mainServerUrl: server.url, secondServerUrl: `${server.url}/second`, apiToken: TOKEN, timeoutMs: 5000 });
});
afterEach(() => ApiService.configure());

/**
 * One fixed call serves the wrapper tests, because they vary the answer or the configuration and
 * not the request.
 */
const getCupo = () => ApiService.getCupo({ codVendedor: 'V1' });
/**
 * One byte per character, so "é" becomes the single byte 0xE9 and not the two bytes UTF-8 would
 * use; the charset tests depend on that difference.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('the endpoint wrapper', () => {
  // A broken connection gives 0, a 401 stays 401, and the other rows collapse to 404. The rows for
  // 201, 403, 404 and 500 carry a body that would be acceptable with a 200, so it is the status
  // that decides them.
  it.each<{ situation: string; handler: Handler; status: number }>([
    { situation: 'reset before any answer', handler: (_q, res) => res.socket?.destroy(), status: 0 },
    {
      situation: 'reset in the middle of the body',
      // The headers promise 1000 bytes but only 20 are written. The 20 ms delay lets them leave
      // before the socket is destroyed, so the break comes after a 200 has already been announced
      // and must still count as 0.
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
      // The "é" goes out as byte 233. The same bytes read as ISO-8859-1 would be well-formed JSON,
      // so the refusal comes from holding the body to its declared charset.
      handler: (_q, res) => reply(res, 200, latin1('{"msg":true,"x":"é"}'), 'application/json; charset=us-ascii'),
      status: 404,
    },
    {
      situation: '200 beyond 32 MiB',
      // The 33 MiB of "a" sit inside a complete JSON object, so the size and not the syntax is
      // what gets this answer refused.
      handler: (_q, res) => reply(res, 200, Buffer.concat([Buffer.from('{"msg":true,"x":"'), Buffer.alloc(33 * 1024 * 1024, 'a'), Buffer.from('"}')])),
      status: 404,
    },
  ])('$situation gives status $status without payload', async ({ handler, status }) => {
    server.answer(handler);
    const result = await getCupo();
    // The strict comparison also checks the class and any extra property, so a payload left on a
    // failed result would fail here.
    expect(result).toStrictEqual(new EventObject(status));
  });

  it('gives 0 when the connection is refused', async () => {
    ApiService.configure({ mainServerUrl: await refusedUrl(), apiToken: TOKEN });
    expect(await getCupo()).toStrictEqual(new EventObject(0));
  });

  // The self-signed certificate needs openssl on the machine that runs the tests; without it this
  // case is skipped and not failed.
  it.skipIf(!hasOpenssl())('gives 404 when the server certificate is not trusted', async () => {
    const tls = await startSelfSignedServer();
    try {
      ApiService.configure({ mainServerUrl: tls.url, apiToken: TOKEN });
      expect(await getCupo()).toStrictEqual(new EventObject(404));
      // The refusal came from the handshake, not from an unreachable server.
      await vi.waitFor(() => expect(tls.handshakes()).toBeGreaterThan(0));
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra server listening.
      await tls.close();
    }
  });

  it('gives 404 for a token that would break its header line, sending nothing', async () => {
    // The CR LF would end the authorization line and start a second header. The empty request list
    // below shows that the call stops before anything reaches the server.
    ApiService.configure({ mainServerUrl: server.url, apiToken: `${TOKEN}\r\nX-Injected: 1` });
    expect(await getCupo()).toStrictEqual(new EventObject(404));
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a malformed address', 'http://[::1'],
    ['a relative address outside a browser', ''],
    ['a TLS handshake with a server that speaks plain HTTP', 'https://127.0.0.1:PORT'],
  ])('gives 404 for %s', async (_case, url) => {
    // The server would give a good 200 if it were reached, so the 404 can only come from the
    // address. PORT is replaced at run time because the loopback port is known only once the
    // server has started.
    server.answer((_q, res) => reply(res, 200, { msg: true }));
    ApiService.configure({ mainServerUrl: url.replace('PORT', new URL(server.url).port), apiToken: TOKEN });
    expect(await getCupo()).toStrictEqual(new EventObject(404));
  });

  // The third column completes the same response later on. In the second row the announced length
  // of 2 is exactly the "{}" sent at the end, so the late answer is a complete one.
  it.each<[string, Handler, (res: import('node:http').ServerResponse) => void]>([
    ['accepts and never answers', () => undefined, (res) => reply(res, 200, { msg: true, data: [{ CUPO: 1 }] })],
    [
      'sends its headers and never the body',
      (_q, res) => {
        // flushHeaders is needed because Node may otherwise hold the headers back until there is a
        // body, and the client would then see the same silence as in the first row.
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 2 });
        res.flushHeaders();
      },
      (res) => res.end('{}'),
    ],
  ])('gives 408 when the server %s, and ignores a late answer', async (_case, handler, finish) => {
    // Does nothing until a request arrives and the handler replaces it. If no request came,
    // "answered" would never resolve and the test would run into its own time limit.
    let answerLate = () => {};
    const answered = new Promise<void>((resolve) => {
      server.answer((req, res) => {
        handler(req, res);
        answerLate = () => {
          // The listener is attached before the response is completed, so the event cannot be
          // missed.
          res.on('finish', resolve);
          finish(res);
        };
      });
    });
    ApiService.configure({ mainServerUrl: server.url, apiToken: TOKEN, timeoutMs: 150 });
    const started = Date.now();
    const result = await getCupo();
    expect(result).toStrictEqual(new EventObject(408));
    // The bound lies well above the 150 ms set here and well below the 5000 ms from beforeEach, so
    // it shows that this test's limit was the one applied.
    expect(Date.now() - started).toBeLessThan(1000);
    // The transport goes on; its answer arrives after the verdict and changes nothing.
    answerLate();
    await answered;
    // "finish" says that the server has handed over its last bytes, not that the client has read
    // them; these 20 ms give the late answer time to arrive before the result is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result).toStrictEqual(new EventObject(408));
  });

  it('decodes a 400 body into a ModelObject', async () => {
    server.answer((_q, res) => reply(res, 400, { Mensaje: 'Datos incompletos', Respuesta: [1, 'dos'] }));
    // The body has no "Error", yet the model is expected with Error true. Respuesta keeps its mix
    // of number and text.
    expect(await getCupo()).toStrictEqual(new EventObject(400, new ModelObject({ Error: true, Mensaje: 'Datos incompletos', Respuesta: [1, 'dos'] })));
  });

  it('reads a whole number where a real belongs as that real (a "CUPO" of 42 shows 42.00)', async () => {
    server.answer((_q, res) => reply(res, 200, { msg: true, data: [{ CUPO: 42 }] }));
    const result = await getCupo();
    expect(result.status).toBe(200);
    expect(formatTwoDecimals(result.payload!.data[0]!.CUPO)).toBe('42.00');
  });

  it('reads a large answer whole', async () => {
    // Halves are exact in binary, so the last value can be compared with toBe: index 99,999 gives
    // 99,999.5. The body stays under 2 MB, far below the size that is refused.
    const data = Array.from({ length: 100_000 }, (_, i) => ({ CUPO: i + 0.5 }));
    server.answer((_q, res) => reply(res, 200, { msg: true, data }));
    const result = await getCupo();
    expect(result.status).toBe(200);
    expect(result.payload!.data).toHaveLength(100_000);
    expect(result.payload!.data[99_999]!.CUPO).toBe(99_999.5);
  });

  // Built as text so that each row can choose its own encoding. The message is inserted without
  // escaping, so a row must not contain a quote or a backslash.
  const answerWith = (mensaje: string) => `{"sms":false,"mensaje":"${mensaje}"}`;
  // The second row cuts the closing quote and brace off an empty message, adds the bytes 0x80,
  // 0x9F and 0xFF, then puts 0x22 and 0x7D back. It expects U+0080 for 0x80, where windows-1252
  // would give "€"; TextDecoder treats the label iso-8859-1 as windows-1252, so decoding through
  // it would fail this row.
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
    // In Latin-1 "ñ" is 0xF1, which in UTF-8 opens a four-byte sequence that the following "a"
    // cannot continue. The answer has to be refused, not shown with a replacement character.
    server.answer((_q, res) => reply(res, 200, latin1(answerWith('Contraseña')), JSON_TYPE));
    expect(await ApiService.login({ email: MAIL, password: 'x' })).toStrictEqual(new EventObject(404));
  });
});

describe('every endpoint', () => {
  it('is in the table', () => {
    // A new operation without a row in ENDPOINTS fails here. getOwnPropertyNames also lists
    // non-enumerable members, as static methods are, and the typeof test drops what is not a
    // function. The pattern matches beginnings, so a longer name that starts with one of the three
    // is left out too.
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
    // The second call shows that nothing carries over from the first: a cookie kept from the first
    // answer could appear only in this request's headers.
    const second = await call();
    expect(first).toStrictEqual(new EventObject(200, model));
    expect(second).toStrictEqual(first);
    expect(server.requests).toHaveLength(2);
    for (const req of server.requests) {
      expect(req.method).toBe('POST');
      expect(req.path).toBe(path);
      expect(ownHeaders(req)).toEqual({ authorization: TOKEN, 'content-type': contentType });
      // Compared as exact text, so the order of the keys and the formatting of the values are
      // fixed as well.
      expect(req.body.toString('utf8')).toBe(sent);
    }
  });

  it.each(ENDPOINTS)('$name gives 404 without payload for a 500', async ({ call }) => {
    // The body carries success values under several names, so an endpoint that read it without
    // looking at the status would report success.
    server.answer((_q, res) => reply(res, 500, { msg: true, code: 200, sms: true }));
    expect(await call()).toStrictEqual(new EventObject(404));
  });
});

describe('requests on the wire', () => {
  it('form-encodes a blank as "+" and an ampersand as %26, keeping the pairs apart', async () => {
    server.answer((_q, res) => reply(res, 200, { sms: false }));
    await ApiService.login({ email: 'a b&c=d@x.com', password: 'p+ñ é&' });
    // A literal plus has to become %2B, since a bare "+" stands for a blank. "ñ" is escaped as its
    // two UTF-8 bytes, C3 and B1.
    expect(server.requests[0]!.body.toString('utf8')).toBe('email=a+b%26c%3Dd%40x.com&password=p%2B%C3%B1+%C3%A9%26');
  });

  it('sends every key of a registration as "" when there is no stored session', async () => {
    server.answer((_q, res) => reply(res, 200, { code: 200 }));
    // Null, undefined and keys left out, such as numFactura, are all expected as "". Month 0 is
    // January, and half past midnight is expected as 12:30:00 because the hour is written on a
    // 12-hour clock.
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

  // A value that is already text keeps its zeros ("25.00"), while a number is written as briefly
  // as possible (12.5 as "12.5", not "12.50"). The row's values are spread last into the call.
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
    // The largest safe integer is 9007199254740991. Beyond it Number rounds, so the digits sent
    // could differ from the ones typed; the call therefore ends before the network.
    expect(await ApiService.verifyDFA({ Email: MAIL, OTP: Number('12345678901234567890') })).toStrictEqual(new EventObject(404));
    expect(server.requests).toHaveLength(0);
  });
});

/** Reads a multipart body back with a standard parser. */
function parseForm(req: ReceivedRequest): Promise<FormData> {
  // The parser is the platform's own, so the encoder is not checked against itself. It needs the
  // request's content type because the boundary is named there.
  return new globalThis.Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
}

describe('the photo upload', () => {
  // Since 7 and 256 share no factor, the 512 steps pass through each byte value exactly twice,
  // zero, CR and LF included; index 37, for example, gives 259 % 256 = 3.
  const everyByte = new Uint8Array(Array.from({ length: 512 }, (_, i) => (i * 7) % 256));
  // The file ends with a line that looks like a multipart delimiter, which must come through as
  // content. The name is a full path, of which only the last segment is expected in the form.
  const photo = {
    vendedor: 'V1',
    codigoIdentificador: 'REG-9',
    fileName: '/storage/emulated/0/DCIM/IMG_0001.jpg',
    body: { kind: 'blob', blob: new Blob([everyByte, '\r\n------KuvoBoundary\r\n']) } as UploadBody,
  };
  const bytesOf = async (body: UploadBody) => Buffer.from(await (body as { blob: Blob }).blob.arrayBuffer());

  it('sends the two fields, then the file untouched, without the token', async () => {
    server.answer((_q, res) => reply(res, 200, { sms: true }));
    expect(await ApiService.uploadImagen(photo)).toBe('accepted');
    const req = server.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/second/api/imagen');
    const headers = ownHeaders(req);
    // Content-type is the one header expected, so a token added to uploads would fail here.
    expect(Object.keys(headers)).toEqual(['content-type']);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const form = await parseForm(req);
    expect([...form.keys()]).toEqual(['vendedor', 'codigoIdentificador', 'file']);
    expect(form.get('vendedor')).toBe('V1');
    expect(form.get('codigoIdentificador')).toBe('REG-9');
    const file = form.get('file') as File;
    expect(file.name).toBe('IMG_0001.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(await bytesOf(photo.body));
  });

  it('keeps a quote in the file name from breaking the part header', async () => {
    server.answer((_q, res) => reply(res, 200, { sms: true }));
    await ApiService.uploadImagen({ ...photo, fileName: 'a"b\r\n.jpg', vendedor: null, codigoIdentificador: undefined });
    const req = server.requests[0]!;
    // The quote and the line break are percent-encoded, which keeps the part header on one line;
    // the parser below turns them back into the original name.
    expect(req.body.toString('latin1')).toContain('name="file"; filename="a%22b%0D%0A.jpg"\r\n');
    const form = await parseForm(req);
    expect((form.get('file') as File).name).toBe('a"b\r\n.jpg');
    expect(form.get('vendedor')).toBe('');
    expect(form.get('codigoIdentificador')).toBe('');
  });

  // Only a real boolean in "sms" decides between accepted and refused: a 500 with true is
  // accepted, while a 200 with the text "true" is invalid.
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

  it('refuses a photo given by a path, which a browser cannot read, sending nothing', async () => {
    expect(await ApiService.uploadImagen({ ...photo, body: { kind: 'path', path: 'file:///data/user/0/x/files/fotos/1.jpg' } })).toBe('failed');
    expect(server.requests).toHaveLength(0);
  });

  it('streams a photo of several megabytes, telling its progress up to the whole body', async () => {
    const big = new Uint8Array(6 * 1024 * 1024).map((_, i) => (i * 13) % 256);
    server.answer((_q, res) => reply(res, 200, { sms: true }));
    const progress: [number, number][] = [];
    expect(await ApiService.uploadImagen({ ...photo, body: { kind: 'blob', blob: new Blob([big]) } }, { onProgress: (sent, total) => progress.push([sent, total]) })).toBe('accepted');
    const form = await parseForm(server.requests[0]!);
    // Compares the buffers natively, because an element-by-element comparison of six million bytes
    // would be slow.
    expect(Buffer.from(await (form.get('file') as File).arrayBuffer()).equals(Buffer.from(big))).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBe(total);
    // The total counts the whole multipart body, with its fields and delimiters, and not just the
    // photo's bytes.
    expect(total).toBe(server.requests[0]!.body.length);
  });

  it('gives up once the answer does not come after the whole photo went out', async () => {
    server.answer(() => undefined);
    const started = Date.now();
    expect(await ApiService.uploadImagen(photo, { stallMs: 150, answerMs: 150 })).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('the photo upload over a slow link', () => {
  /** An HTTP client whose upload moves as told: one of ten parts out at each of these moments (ms), then the answer or nothing. */
  function scripted(steps: number[], answer: 'answers' | 'hangs') {
    let aborted = false;
    const http: HttpClient = {
      post: () => Promise.reject(new Error('not here')),
      upload: (request) =>
        new Promise((resolve, reject) => {
          // A hanging upload settles only through this listener. The flag is needed as well,
          // because the timers below are not cleared and would otherwise go on reporting progress
          // after the abort.
          request.signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
          const total = 10;
          steps.forEach((at, i) => setTimeout(() => !aborted && request.onProgress(i + 1, total), at));
          if (answer === 'answers') {
            setTimeout(() => !aborted && resolve({ status: 200, headers: { 'content-type': JSON_TYPE }, body: '{"sms":true}' }), steps.at(-1)! + 20);
          }
        }),
    };
    return { http, wasAborted: () => aborted };
  }

  it.each([
    // Ten steps 100 ms apart: a whole second, far past the 250 ms limit, always moving.
    ['moving all along, for four times its limit', Array.from({ length: 10 }, (_, i) => 100 * (i + 1)), 'answers', 'accepted', false],
    ['stopping half way', [100, 200, 300], 'hangs', 'timeout', true],
  ] as const)('%s: %s', async (_what, steps, answer, outcome, aborted) => {
    // The table is "as const", so its steps may be read-only; the spread makes the mutable array
    // that scripted takes.
    const client = scripted([...steps], answer);
    ApiService.configure({ secondServerUrl: server.url, http: client.http });
    // Three of ten steps is not the whole photo: the stall limit holds, not the answer's.
    const body: UploadBody = { kind: 'blob', blob: new Blob([new Uint8Array(10)]) };
    // With steps at 100, 200 and 300 ms and then silence, the stall limit runs out at about 550 ms
    // and the upload is aborted. In the moving case no gap exceeds 100 ms and the answer comes at
    // about 1020 ms, so the 250 ms limit has to restart with each sign of progress.
    const result = await ApiService.uploadImagen({ vendedor: 'V1', codigoIdentificador: 'REG-9', fileName: 'IMG_1.jpg', body }, { stallMs: 250, answerMs: 5000 });
    expect(result).toBe(outcome);
    expect(client.wasAborted()).toBe(aborted);
  });
});

describe('whatever the server sends', () => {
  // Keys the models read, so that generated objects often hit them with the wrong (or right) type.
  const KEYS = new Set(['Error', 'Mensaje', 'Respuesta', 'sms', 'msg', 'x']);
  const collect = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        KEYS.add(key);
        collect(inner);
      }
    }
  };
  // Has to run before anyJson is built, since the keys are copied out of the set at that moment.
  ENDPOINTS.forEach((e) => collect(e.answer));

  // A value is a plain JSON leaf, an object with known keys or a short array, and the last two
  // contain values again. The small depthSize makes leaves likelier with depth, so the recursion
  // ends.
  const { value: anyJson } = fc.letrec((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, fc.jsonValue({ maxDepth: 0 }), tie('object'), fc.array(tie('value'), { maxLength: 3 })),
    object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
  }));
  const statusArb = fc.constantFrom(200, 200, 200, 400, 401, 201, 500);
  // A 200 or a 400 may still become 404 when the random body does not fit the model. A 401 stays
  // as it is whatever the body, and the 201 and 500 can only give 404.
  const allowed = (sent: number) => (sent === 200 ? [200, 404] : sent === 400 ? [400, 404] : sent === 401 ? [401] : [404]);
  // Answers from memory, without a socket, which keeps the many generated runs fast.
  const serving = (answer: HttpAnswer): HttpClient => ({ post: async () => answer, upload: async () => answer });

  it.each(ENDPOINTS)('$name turns any JSON answer into an EventObject of an allowed status', async ({ call, model }) => {
    await fc.assert(
      fc.asyncProperty(statusArb, anyJson, async (status, json) => {
        ApiService.configure({ http: serving({ status, headers: { 'content-type': JSON_TYPE }, body: new TextEncoder().encode(JSON.stringify(json)) }) });
        const result = await call();
        expect(result).toBeInstanceOf(EventObject);
        expect(allowed(status)).toContain(result.status);
        // Endpoints whose table row has no model are left out of the class check; the others must
        // give an instance of the same class as their sample.
        if (result.status === 200 && model !== undefined) expect(result.payload).toBeInstanceOf((model as object).constructor);
        if (result.status === 400) expect(result.payload).toBeInstanceOf(ModelObject);
        if (result.status !== 200 && result.status !== 400) expect(result.payload).toBeUndefined();
      }),
      { numRuns: 60 },
    );
  });

  it('turns any bytes in any charset into an allowed status', async () => {
    // Mixes a plain JSON type, JSON with a random charset name and a wholly random header, so
    // unknown charsets and malformed types are both reached.
    const contentType = fc.oneof(fc.constant('application/json'), fc.string().map((cs) => `application/json; charset=${cs}`), fc.string());
    await fc.assert(
      fc.asyncProperty(statusArb, contentType, fc.uint8Array({ maxLength: 64 }), fc.constantFrom(...ENDPOINTS), async (status, type, bytes, endpoint) => {
        ApiService.configure({ http: serving({ status, headers: { 'content-type': type }, body: new Uint8Array(bytes) }) });
        const result = await endpoint.call();
        expect(result).toBeInstanceOf(EventObject);
        expect(allowed(status)).toContain(result.status);
      }),
    );
  });

  it('turns any failure of the HTTP client into status 0 or 404', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.anything(), fc.constant(new ConnectionError('reset'))), fc.constantFrom(...ENDPOINTS), async (thrown, endpoint) => {
        ApiService.configure({ http: { post: () => Promise.reject(thrown), upload: () => Promise.reject(thrown) } });
        const result = await endpoint.call();
        // The class of the rejection decides and not its content: a ConnectionError gives 0, and
        // anything else, even a rejected undefined or a plain number, gives 404.
        expect(result).toStrictEqual(new EventObject(thrown instanceof ConnectionError ? 0 : 404));
      }),
    );
  });
});
