import type { ListaModel } from '@/Models/ListaModel';

/** Process-wide lists that outlive the screens; never stored. */
export const Texts = {
  /** The pending registration items, in the order added. */
  listaGlobal: [] as ListaModel[],
};
