import { BaseControllerState } from '@/Controllers/BaseController';
import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import { ParticipanteModel } from '@/Models/ParticipanteModel';
import type { ProdModel } from '@/Models/ProdModel';
import { hideKeyboard } from '@/ui/keyboard';
import { formatShortestDecimal } from '@/Utils/format';

export const PRODUCTOS_TEXTS = {
  searchHint: 'Buscar producto',
  buscar: 'Buscar',
  // The control the filters fold behind in a short window.
  filtros: 'Filtros',
  marca: 'Marca',
  categoria: 'Categoría',
  colCodigo: 'Código',
  colDescripcion: 'Descripción',
  colValor: 'Valor',
  money: '$ ',
  list: 'Productos participantes',
} as const;

/** Any brand, any category. */
export const TODOS = 'TODOS';

export interface ProductosState {
  shown: readonly ProdModel[];
  /** Only grow while the screen lives; "TODOS" first. */
  brands: readonly string[];
  categories: readonly string[];
  /** Empty until the screen's first set-up (the selectors show their hints until then). */
  brand: string;
  category: string;
  search: string;
}

/** The products that take part in the scheme, by brand, category or a text search. */
export class ProductosParticipantesControllerState extends BaseControllerState<ProductosState> {
  private session: Sesion | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, { shown: [], brands: [], categories: [], brand: '', category: '', search: '' });
  }

  /** The start-up steps, once the screen is first shown. */
  started: Promise<void> = Promise.resolve();

  protected override initState(): void {
    this.started = this.getUser();
  }

  async getUser(): Promise<void> {
    this.setState({ brand: TODOS, category: TODOS, brands: [...this.state.brands, TODOS], categories: [...this.state.categories, TODOS] });
    void this.database.then((db) => db.detalleFacturasDao.cleanDetalleFacturas()).catch(() => undefined);
    this.session = await this.readUser();
    if (this.session && !this.disposed) await this.loadData();
  }

  setSearch(search: string): void {
    this.setState({ search });
  }

  /** "Buscar" or the keyboard's search key: a text search runs over every brand and category. */
  async buscar(): Promise<void> {
    this.setState({ brand: TODOS, category: TODOS });
    await this.loadData();
  }

  /** A filter choice drops the text search; the other filter stays. */
  async chooseBrand(brand: string): Promise<void> {
    this.setState({ brand, search: '' });
    await this.loadData();
  }

  async chooseCategory(category: string): Promise<void> {
    this.setState({ category, search: '' });
    await this.loadData();
  }

  async loadData(): Promise<void> {
    this.setState({ shown: [] });
    hideKeyboard();
    const close = this.showLoading();
    try {
      const answer = await this.ctx.api.productoParticipantes2({ codCliente: this.session?.codigo_c ?? '' });
      const model = answer.status === 200 ? answer.payload : undefined;
      if (model && model.code === 200 && model.data.length > 0 && !this.disposed) {
        const products = model.data;
        this.setState({
          brands: grown(this.state.brands, products, (p) => p.marca),
          categories: grown(this.state.categories, products, (p) => p.categoria1),
          shown: filterProducts(products, this.state),
        });
      }
    } catch {
      // No outcome shows a message: the list stays empty.
    } finally {
      close();
    }
  }

  /** A tap on a row: the product's detail page. */
  celda(product: ProdModel): void {
    void this.ctx.pages.push(routes.detalleParticipante({ participante: toParticipante(product) }));
  }
}

/** The products to list, in the answer's order: by the search text when there is one, else by brand and category. */
export function filterProducts(products: readonly ProdModel[], { search, brand, category }: Pick<ProductosState, 'search' | 'brand' | 'category'>): ProdModel[] {
  if (search !== '') {
    // Descriptions come in upper case; the test itself is a plain, case-sensitive one.
    const wanted = search.toUpperCase();
    return products.filter((p) => p.descripcion.includes(wanted));
  }
  const anyBrand = brand === TODOS;
  const anyCategory = category === TODOS;
  return products.filter((p) => (anyBrand || p.marca === brand) && (anyCategory || p.categoria1 === category));
}

/** The list with the products' values it does not hold yet appended, in order of first appearance. */
function grown(list: readonly string[], products: readonly ProdModel[], valueOf: (p: ProdModel) => string): readonly string[] {
  const seen = new Set(list);
  const added: string[] = [];
  for (const p of products) {
    const v = valueOf(p);
    if (!seen.has(v)) {
      seen.add(v);
      added.push(v);
    }
  }
  return added.length ? [...list, ...added] : list;
}

/** The carrier of a product to its detail page. */
export function toParticipante(p: ProdModel): ParticipanteModel {
  return new ParticipanteModel(p.url_image, p.cod_producto, p.descripcion, formatShortestDecimal(p.valor_premio), '');
}
