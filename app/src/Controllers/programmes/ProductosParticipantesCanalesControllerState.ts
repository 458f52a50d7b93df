import { routes } from '@/Controllers/routes';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import type { Sesion } from '@/Entities/Sesion';
import { ParticipanteModel } from '@/Models/ParticipanteModel';
import type { ProductoCanales } from '@/Models/ProductoCanales';
import { hideKeyboard } from '@/ui/keyboard';
import { formatShortestDecimal } from '@/Utils/format';
import { ChannelScreenState, codCliente } from './ChannelScreenState';

export const PRODUCTOS_CANALES_TEXTS = {
  searchHint: 'Buscar producto',
  search: 'Buscar',
  // The control the filters fold behind in a short window.
  filtros: 'Filtros',
  programa: 'Programa Incentivos',
  marca: 'Marca',
  categoria: 'Categoría',
  codigo: 'Código',
  descripcion: 'Descripción',
  valor: 'Valor',
  todos: 'TODOS',
} as const;

const TODOS = PRODUCTOS_CANALES_TEXTS.todos;

export interface ProductosParticipantesCanalesState {
  session: Sesion | null;
  /** "TODOS", then every value seen, in order of first appearance; they only grow. */
  programmeOptions: readonly string[];
  brandOptions: readonly string[];
  categoryOptions: readonly string[];
  /** Null until set up (the drop-down shows its caption); "TODOS" means no filter. */
  programmeChoice: string | null;
  brandChoice: string | null;
  categoryChoice: string | null;
  shown: readonly ProductoCanales[];
  searchText: string;
}

/** The products that take part in the programmes; searched and filtered on the device. */
export class ProductosParticipantesCanalesControllerState extends ChannelScreenState<ProductosParticipantesCanalesState> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      session: null,
      programmeOptions: [],
      brandOptions: [],
      categoryOptions: [],
      programmeChoice: null,
      brandChoice: null,
      categoryChoice: null,
      shown: [],
      searchText: '',
    });
  }

  protected override initState(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const s = this.state;
    this.setState({
      programmeChoice: TODOS,
      brandChoice: TODOS,
      categoryChoice: TODOS,
      programmeOptions: appendNew(s.programmeOptions, [TODOS]),
      brandOptions: appendNew(s.brandOptions, [TODOS]),
      categoryOptions: appendNew(s.categoryOptions, [TODOS]),
    });
    await this.cleanThenLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    this.setState({ shown: [] });
    hideKeyboard();
    const list = await this.fetchList(() => this.ctx.api.productoParticipantesCanal({ codCliente: codCliente(this.state.session) }));
    if (!list) return;
    const s = this.state;
    this.setState({
      brandOptions: appendNew(s.brandOptions, list.map((p) => p.marca)),
      programmeOptions: appendNew(s.programmeOptions, list.map((p) => p.detalleProgramaIncentivo)),
      categoryOptions: appendNew(s.categoryOptions, list.map((p) => p.categoria)),
    });
    this.setState({ shown: this.filter(list) });
  }

  /** The search text wins over the filters; without it, every chosen filter must agree exactly. */
  private filter(list: readonly ProductoCanales[]): ProductoCanales[] {
    const { searchText, brandChoice, categoryChoice, programmeChoice } = this.state;
    if (searchText !== '') {
      // The description is compared as sent: one written in small letters never matches.
      const wanted = searchText.toUpperCase();
      return list.filter((p) => p.descripcion.includes(wanted));
    }
    const chosen = (choice: string | null) => choice !== null && choice !== TODOS;
    return list.filter(
      (p) =>
        (!chosen(brandChoice) || p.marca === brandChoice) &&
        (!chosen(categoryChoice) || p.categoria === categoryChoice) &&
        (!chosen(programmeChoice) || p.detalleProgramaIncentivo === programmeChoice),
    );
  }

  setSearchText(searchText: string): void {
    this.setState({ searchText });
  }

  /** "Buscar" or the keyboard's search key: all filters off, the text stays. */
  buscar(): Promise<void> {
    this.setState({ programmeChoice: TODOS, brandChoice: TODOS, categoryChoice: TODOS });
    return this.loadData();
  }

  elegirPrograma(value: string): Promise<void> {
    this.setState({ programmeChoice: value, searchText: '' });
    return this.loadData();
  }

  elegirMarca(value: string): Promise<void> {
    this.setState({ brandChoice: value, searchText: '' });
    return this.loadData();
  }

  elegirCategoria(value: string): Promise<void> {
    this.setState({ categoryChoice: value, searchText: '' });
    return this.loadData();
  }

  /** A row: the product's detail page. */
  abrirProducto(product: ProductoCanales): void {
    const participante = new ParticipanteModel(product.urlImagen, product.itemCode, product.descripcion, formatShortestDecimal(product.valorPremio), '');
    void this.ctx.pages.push(routes.detalleParticipante({ participante }));
  }
}

/** The list with the values it lacks appended, in order, each once. */
function appendNew(options: readonly string[], values: Iterable<string>): readonly string[] {
  const seen = new Set(options);
  const added: string[] = [];
  for (const v of values) {
    if (seen.has(v)) continue;
    seen.add(v);
    added.push(v);
  }
  return added.length > 0 ? [...options, ...added] : options;
}
