import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUsers } from '../src/config';
import { jpeg, startTestServer, type TestServer } from './support';

const { sellerCode, customerCode, email } = demoUsers.seller;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ now: () => new Date(2024, 4, 31, 15, 4, 5) });
});
afterEach(() => server.stop());

const balance = async () => (await server.post('/api/v2/Saldo', { codVendedor: sellerCode })).body.data[0].CUPO as number;

function header(order: string, total: string) {
  return {
    numOrden: order,
    codCliente: customerCode,
    codVendedor: sellerCode,
    mail: email,
    numFactura: '',
    valorPremioTotal: total,
    created_at: '2024-05-31 03:04:05',
    user_updated: sellerCode,
    mail_updated: email,
  };
}

function line(order: string, unit: { Serie: string; CodigoItem: string }, product: { nombre: string; valor: string }) {
  return {
    numOrden: order,
    codCliente: customerCode,
    codVendedor: sellerCode,
    itemCodigo: unit.CodigoItem,
    descripcion: product.nombre,
    serie: unit.Serie,
    valorPremio: product.valor,
    created_at: '2024-05-31 03:04:05',
    user_updated: sellerCode,
    mail_updated: email,
  };
}

/** Looks a series up and its product, as the registration screen does. */
async function pick(serial: string, index = 0) {
  const series = await server.post('/api/v2/Series', { serieProducto: serial, codigoCliente: customerCode });
  const unit = series.body.data[index];
  const product = await server.post('/api/v2/productosApp', { cod_producto: unit.CodigoItem, cod_cliente: customerCode });
  expect(product.body.sms).toBe(true);
  return { unit, product: product.body.data[0] as { cod_producto: string; nombre: string; valor: string } };
}

describe('the series look-up', () => {
  it.each([
    ['abc123', 3],
    ['SN-4711', 2],
    ['kv10001', 1],
    ['KV 10001', 0],
  ])('finds every unit of %s whatever the case typed', async (serial, units) => {
    const answer = await server.post('/api/v2/Series', { serieProducto: serial, codigoCliente: customerCode });
    expect(answer.body.data).toHaveLength(units);
    expect(answer.body.code).toBe(units ? 200 : 404);
  });
});

describe('a registration', () => {
  it('stores header, two lines and three photos, credits the balance and shows in the history and its detail', async () => {
    const before = await balance();
    const a = await pick('kv10003');
    const b = await pick('ABC123', 1);
    const total = (Number(a.product.valor) + Number(b.product.valor)).toFixed(2);
    const order = '1717185845000';

    const head = await server.post('/api/v2/InsertarCabeceraSerie', header(order, total));
    expect(head.status).toBe(200);
    expect(head.body).toMatchObject({ code: 200, msg: true });
    const id = head.body.data as string;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    const lines = await server.post('/api/v2/InsertarDetalleSerie', [line(order, a.unit, a.product), line(order, b.unit, b.product)]);
    expect(lines.body).toMatchObject({ code: 200, msg: true });

    const photos = [jpeg(100, 1), jpeg(200, 2), jpeg(300, 3)];
    for (const [i, photo] of photos.entries()) {
      const up = await server.upload({ vendedor: sellerCode, codigoIdentificador: id }, photo, `../../IMG_000${i}.jpg`);
      expect(up.body).toEqual({ sms: true, mensaje: 'Imagen registrada' });
    }
    const stored = server.uploads();
    expect(stored).toHaveLength(3);
    expect(stored.every((name) => /^[0-9a-f-]{36}\.jpg$/.test(name))).toBe(true);
    const sizes = stored.map((name) => readFileSync(join(server.dataDir, 'uploads', name)).length).sort((x, y) => x - y);
    expect(sizes).toEqual([100, 200, 300]);

    expect(await balance()).toBeCloseTo(before + Number(total), 2);

    const history = await server.post('/api/v2/HistorialSerie', { codVendedor: sellerCode, fechaini: '2024-05-31', fechafin: '2024-05-31' });
    expect(history.body.msg).toBe(true);
    expect(history.body.data.at(-1)).toEqual({
      numOrder: order,
      codCliente: customerCode,
      numFactura: '',
      mail: email,
      subtotalFac: expect.any(Number),
      totalFac: expect.any(Number),
      valorPremio: Number(total),
      created_at: '2024-05-31 03:04:05',
    });

    const detail = await server.post('/api/v2/ConsultarDetalleSerie', { numOrden: order, codVendedor: sellerCode });
    expect(detail.body.msg).toBe(true);
    expect(detail.body.data.map((l: { serie: string; itemCodigo: string; valorPremio: number }) => [l.serie, l.itemCodigo, l.valorPremio])).toEqual([
      ['KV10003', a.product.cod_producto, Number(a.product.valor)],
      ['ABC123', b.product.cod_producto, Number(b.product.valor)],
    ]);
  });

  it('credits the catalogue reward, not the value the client claims', async () => {
    const before = await balance();
    const a = await pick('KV10004');
    await server.post('/api/v2/InsertarCabeceraSerie', header('1', '999.00'));
    await server.post('/api/v2/InsertarDetalleSerie', [line('1', a.unit, { ...a.product, valor: '999.00' })]);
    expect(await balance()).toBeCloseTo(before + Number(a.product.valor), 2);
  });

  it('takes the lines of an order once, so a repeated send credits nothing more', async () => {
    const a = await pick('KV10005');
    await server.post('/api/v2/InsertarCabeceraSerie', header('2', a.product.valor));
    expect((await server.post('/api/v2/InsertarDetalleSerie', [line('2', a.unit, a.product)])).status).toBe(200);
    const after = await balance();
    const again = await server.post('/api/v2/InsertarDetalleSerie', [line('2', a.unit, a.product)]);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ Error: true, Mensaje: expect.any(String) });
    expect(await balance()).toBe(after);
  });

  it.each([
    ['lines without a header', async () => server.post('/api/v2/InsertarDetalleSerie', [line('404', { Serie: 'KV10006', CodigoItem: 'TVAUR001' }, { nombre: '', valor: '1' })])],
    ['a header of an unknown seller', async () => server.post('/api/v2/InsertarCabeceraSerie', { ...header('3', '1.00'), codVendedor: 'V9999' })],
    ['a header whose order number is already taken', async () => {
      await server.post('/api/v2/InsertarCabeceraSerie', header('4', '1.00'));
      return server.post('/api/v2/InsertarCabeceraSerie', header('4', '1.00'));
    }],
    ['lines of an unknown product', async () => {
      await server.post('/api/v2/InsertarCabeceraSerie', header('5', '1.00'));
      return server.post('/api/v2/InsertarDetalleSerie', [line('5', { Serie: 'X', CodigoItem: 'NOPE' }, { nombre: '', valor: '1' })]);
    }],
    ['lines sent as an object instead of an array', async () => server.post('/api/v2/InsertarDetalleSerie', line('6', { Serie: 'X', CodigoItem: 'TVAUR001' }, { nombre: '', valor: '1' }))],
  ])('refuses %s with 400 and changes no balance', async (_, send) => {
    const before = await balance();
    const refused = await send();
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ Error: true });
    expect(await balance()).toBe(before);
  });

  it('refuses photos for a registration it does not know, or of another seller, and writes nothing', async () => {
    const head = await server.post('/api/v2/InsertarCabeceraSerie', header('7', '0.00'));
    const a = await pick('KV10007');
    expect((await server.post('/api/v2/InsertarDetalleSerie', [line('7', a.unit, a.product)])).body.code).toBe(200);
    for (const fields of [
      { vendedor: sellerCode, codigoIdentificador: 'no-such-registration' },
      { vendedor: demoUsers.sellerWithOtp.sellerCode, codigoIdentificador: head.body.data },
    ]) {
      const up = await server.upload(fields, jpeg());
      expect(up.body.sms).toBe(false);
    }
    expect((await server.upload({ vendedor: sellerCode, codigoIdentificador: head.body.data }, new Uint8Array())).body.sms).toBe(false);
    expect(server.uploads()).toEqual([]);
  });
});
