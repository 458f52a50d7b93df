import { readReal, readText, type JsonObject } from '@/Utils/json';

/** One product that takes part in the scheme (kept in memory only). */
export class ProdModel {
  readonly cod_producto: string;
  /** The text search looks in it. */
  readonly descripcion: string;
  /** The category filter compares with it. */
  readonly categoria1: string;
  readonly marca: string;
  readonly url_image: string;
  readonly valor_premio: number;

  // Field by field: answers carry thousands of products, and a generic copy costs several times more.
  constructor(init: Partial<ProdModel> = {}) {
    this.cod_producto = init.cod_producto ?? '';
    this.descripcion = init.descripcion ?? '';
    this.categoria1 = init.categoria1 ?? '';
    this.marca = init.marca ?? '';
    this.url_image = init.url_image ?? '';
    this.valor_premio = init.valor_premio ?? 0;
  }

  static fromJson(json: JsonObject): ProdModel {
    // Checked for their type like every key, but not kept.
    readText(json, 'categoria2');
    readText(json, 'categoria3');
    return new ProdModel({
      cod_producto: readText(json, 'cod_producto'),
      descripcion: readText(json, 'descripcion'),
      categoria1: readText(json, 'categoria1'),
      marca: readText(json, 'marca'),
      url_image: readText(json, 'url_image'),
      valor_premio: readReal(json, 'valor_premio'),
    });
  }
}
