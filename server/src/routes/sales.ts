/** Series look-up, registrations (header, lines, photos), their history and the participating products. */
import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { findSeller, type Backend, type Env } from '../backend';
import { BadRequest, Fields, json, jsonFieldList, jsonFields, publicOrigin } from '../http';
import { amount, amountText } from '../values';

/** Value added tax on the list price, for the invoice figures of the history. */
const IVA = 0.15;
const MAX_LINES = 200;

interface ProductRow {
  code: string;
  description: string;
  category1: string;
  category2: string;
  category3: string;
  brand: string;
  has_picture: number;
  price_cents: number;
  reward_cents: number;
}

interface RegistrationRow {
  id: string;
  order_number: string;
  customer_code: string;
  invoice_number: string;
  mail: string;
  created_at: string;
}

/** File extension from the first bytes; the client's own file name is never used. */
function extensionOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((v, i) => bytes[i] === v);
  if (starts(0xff, 0xd8, 0xff)) return '.jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return '.png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return '.gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return '.webp';
  if (String.fromCharCode(...bytes.slice(4, 8)) === 'ftyp') return '.heic';
  return '.bin';
}

export function salesRoutes(b: Backend): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = b;
  const product = (code: string) => db.prepare('SELECT * FROM products WHERE code = ?').get(code) as ProductRow | undefined;

  app.post('/api/v2/Series', async (c) => {
    const serial = (await jsonFields(c)).text('serieProducto').toUpperCase();
    const rows = db
      .prepare(
        `SELECT u.serial, u.invoice_ref, u.customer_code, u.product_code, p.description
         FROM units u JOIN products p ON p.code = u.product_code WHERE u.serial = ? ORDER BY u.id`,
      )
      .all(serial) as { serial: string; invoice_ref: string; customer_code: string; product_code: string; description: string }[];
    return json({
      code: rows.length ? 200 : 404,
      msg: rows.length > 0,
      data: rows.map((u) => ({
        Serie: u.serial,
        FacturaOrv: u.invoice_ref,
        CodigoCliente: u.customer_code,
        CodigoItem: u.product_code,
        NombreItem: u.description,
      })),
    });
  });

  app.post('/api/v2/productosApp', async (c) => {
    const found = product((await jsonFields(c)).text('cod_producto'));
    if (!found) return json({ sms: false, data: 'No se encontró el producto' });
    return json({ sms: true, data: [{ cod_producto: found.code, nombre: found.description, valor: amountText(found.reward_cents) }] });
  });

  app.post('/api/v2/InsertarCabeceraSerie', async (c) => {
    const f = await jsonFields(c);
    const seller = findSeller(db, f.text('codVendedor'));
    if (!seller) throw new BadRequest('Vendedor desconocido');
    const order = f.text('numOrden');
    if (!order || order.length > 40) throw new BadRequest('Número de orden inválido');
    const at = f.date('created_at', true);
    const taken = db.prepare('SELECT 1 FROM registrations WHERE seller_code = ? AND order_number = ?').get(seller.seller_code, order);
    if (taken) throw new BadRequest('La orden ya fue registrada');
    // Photos are filed under this identifier without a token, so it must not be guessable.
    const id = randomUUID();
    db.prepare(
      `INSERT INTO registrations (id, order_number, seller_code, customer_code, mail, invoice_number, declared_total, created_at, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, order, seller.seller_code, f.text('codCliente'), f.text('mail'), f.text('numFactura'), f.text('valorPremioTotal'), at, b.clock().toISOString());
    return json({ code: 200, data: id, msg: true });
  });

  app.post('/api/v2/InsertarDetalleSerie', async (c) => {
    const lines = await jsonFieldList(c);
    if (lines.length === 0 || lines.length > MAX_LINES) throw new BadRequest(`Se esperan de 1 a ${MAX_LINES} líneas`);
    const first = lines[0] as Fields;
    const order = first.text('numOrden');
    const sellerCode = first.text('codVendedor');
    if (lines.some((l) => l.text('numOrden') !== order || l.text('codVendedor') !== sellerCode)) {
      throw new BadRequest('Todas las líneas deben ser de la misma orden');
    }
    const registration = db
      .prepare('SELECT * FROM registrations WHERE seller_code = ? AND order_number = ?')
      .get(sellerCode, order) as RegistrationRow | undefined;
    if (!registration) throw new BadRequest('No existe la cabecera de la orden');
    // Rewards come from the catalogue, whatever "valorPremio" the client sent.
    const rows = lines.map((l) => {
      const found = product(l.text('itemCodigo'));
      if (!found) throw new BadRequest(`Producto desconocido: ${l.text('itemCodigo')}`);
      return { line: l, product: found };
    });
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM registration_lines WHERE registration_id = ?').get(registration.id)) {
        throw new BadRequest('Las líneas de esta orden ya fueron registradas');
      }
      const insert = db.prepare(
        `INSERT INTO registration_lines (registration_id, customer_code, product_code, description, serial, price_cents, reward_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const { line, product: p } of rows) {
        insert.run(registration.id, line.text('codCliente'), p.code, p.description, line.text('serie').toUpperCase(), p.price_cents, p.reward_cents);
      }
      const total = rows.reduce((sum, r) => sum + r.product.reward_cents, 0);
      db.prepare("INSERT INTO ledger (seller_code, cents, reason, reference) VALUES (?, ?, 'registro', ?)").run(sellerCode, total, registration.id);
    })();
    return json({ code: 200, data: `${rows.length} líneas registradas`, msg: true });
  });

  app.post('/api/imagen', async (c) => {
    let body: Record<string, string | File>;
    try {
      body = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return json({ sms: false, mensaje: 'Se esperaba un formulario multipart' }, 400);
    }
    const { file, vendedor, codigoIdentificador } = body;
    if (!(file instanceof File) || file.size === 0) return json({ sms: false, mensaje: 'Falta la imagen' }, 400);
    const registration = db
      .prepare('SELECT id FROM registrations WHERE id = ? AND seller_code = ?')
      .get(String(codigoIdentificador ?? ''), String(vendedor ?? '')) as { id: string } | undefined;
    if (!registration) return json({ sms: false, mensaje: 'Registro desconocido' }, 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = `${randomUUID()}${extensionOf(bytes)}`;
    const path = join(b.uploadsDir, name);
    writeFileSync(path, bytes, { flag: 'wx' });
    try {
      db.prepare('INSERT INTO photos (registration_id, file_name, bytes, received_at) VALUES (?, ?, ?, ?)').run(
        registration.id,
        name,
        bytes.length,
        b.clock().toISOString(),
      );
    } catch (err) {
      unlinkSync(path);
      throw err;
    }
    return json({ sms: true, mensaje: 'Imagen registrada' });
  });

  app.post('/api/v2/HistorialSerie', async (c) => {
    const f = await jsonFields(c);
    const rows = db
      .prepare(
        `SELECT r.order_number, r.customer_code, r.invoice_number, r.mail, r.created_at,
                SUM(l.price_cents) AS subtotal, SUM(l.reward_cents) AS reward
         FROM registrations r JOIN registration_lines l ON l.registration_id = r.id
         WHERE r.seller_code = ? AND substr(r.created_at, 1, 10) BETWEEN ? AND ?
         GROUP BY r.id ORDER BY r.received_at, r.rowid`,
      )
      .all(f.text('codVendedor'), f.date('fechaini'), f.date('fechafin')) as (RegistrationRow & { subtotal: number; reward: number })[];
    // Oldest first: the app lists the last row on top.
    return json({
      msg: true,
      code: 200,
      data: rows.map((r) => ({
        numOrder: r.order_number,
        codCliente: r.customer_code,
        numFactura: r.invoice_number,
        mail: r.mail,
        subtotalFac: amount(r.subtotal),
        totalFac: amount(Math.round(r.subtotal * (1 + IVA))),
        valorPremio: amount(r.reward),
        created_at: r.created_at,
      })),
    });
  });

  app.post('/api/v2/ConsultarDetalleSerie', async (c) => {
    const f = await jsonFields(c);
    const registration = db
      .prepare('SELECT * FROM registrations WHERE seller_code = ? AND order_number = ?')
      .get(f.text('codVendedor'), f.text('numOrden')) as RegistrationRow | undefined;
    const lines = registration
      ? (db.prepare('SELECT * FROM registration_lines WHERE registration_id = ? ORDER BY id').all(registration.id) as {
          customer_code: string;
          product_code: string;
          description: string;
          serial: string;
          price_cents: number;
          reward_cents: number;
        }[])
      : [];
    if (!registration || lines.length === 0) return json({ msg: false, code: 404, data: [] });
    return json({
      msg: true,
      code: 200,
      data: lines.map((l) => ({
        id_numOrder: registration.order_number,
        codCliente: l.customer_code,
        itemCodigo: l.product_code,
        descripcion: l.description,
        serie: l.serial,
        numFactura: registration.invoice_number,
        precioUnitario: amount(l.price_cents),
        iva: amount(Math.round(l.price_cents * IVA)),
        valorPremio: amount(l.reward_cents),
        created_at: registration.created_at,
      })),
    });
  });

  app.post('/api/v2/productosParticipantes', async (c) => {
    await jsonFields(c);
    const origin = publicOrigin(c);
    const rows = db.prepare('SELECT * FROM products ORDER BY rowid').all() as ProductRow[];
    return json({
      code: 200,
      msg: true,
      total: rows.length,
      data: rows.map((p) => ({
        cod_producto: p.code,
        descripcion: p.description,
        categoria1: p.category1,
        categoria2: p.category2,
        categoria3: p.category3,
        marca: p.brand,
        url_image: p.has_picture ? `${origin}/media/productos/${p.code}.svg` : '',
        valor_premio: amount(p.reward_cents),
      })),
    });
  });

  return app;
}
