import type { AppDatabase } from '@/DataBase/AppDatabase';

/** The Productos table is never filled; it is only emptied with the rest of the store. */
export class ProductosDao {
  constructor(private readonly db: AppDatabase) {}

  cleanProductos(): Promise<void> {
    return this.db.execute('delete from Productos');
  }
}
