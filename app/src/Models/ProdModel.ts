import { readReal, readText, type JsonObject } from '@/Utils/json';

/** One product that takes part in the scheme (kept in memory only). */
export class ProdModel {
  readonly cod_producto: string = '';
  /** The text search looks in it. */
  readonly descripcion: string = '';
  /** The category filter compares with it. */
  readonly categoria1: string = '';
  readonly marca: string = '';
  readonly url_image: string = '';
  readonly valor_premio: number = 0;

  constructor(init: Partial<ProdModel> = {}) {
    Object.assign(this, init);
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
