import { Productos } from '@/Entities/Productos';
import { asObject, DecodeError, readAny, readBool, type JsonObject } from '@/Utils/json';

/** The answer of `getProductos`: the product of an item code and its reward. */
export class ProductosModel {
  /** True when the product was found. */
  readonly sms: boolean = false;
  /** The first product of a non-empty "data" array; null for an empty array, a text or nothing. */
  readonly data: Productos | null = null;

  constructor(init: Partial<ProductosModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ProductosModel {
    const data = readAny(json, 'data');
    if (data !== undefined && typeof data !== 'string' && !Array.isArray(data)) {
      throw new DecodeError('"data" is neither a list nor a text');
    }
    const first = Array.isArray(data) && data.length > 0 ? Productos.fromJson(asObject(data[0], '"data"[0]')) : null;
    return new ProductosModel({ sms: readBool(json, 'sms'), data: first });
  }
}
