import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Premios } from '@/Entities/Premios';
import { PremiosTable } from '@/Entities/tables';
import { insertStatements, ListDao } from './rows';

export class PremiosDao extends ListDao<Premios> {
  constructor(db: AppDatabase) {
    super(db, PremiosTable);
  }

  getPremios(): Promise<Premios[]> {
    return this.select('SELECT * FROM Premios order by integer asc');
  }

  insertAllPremios(list: readonly Premios[]): Promise<number[]> {
    return this.insertAll(list);
  }

  /** Deletes every row and inserts `list` in its order, in one transaction (one save of the store). */
  replacePremios(list: readonly Premios[]): Promise<number[]> {
    return this.db.batch([{ sql: 'delete from Premios', params: [] }, ...insertStatements(PremiosTable, list)]);
  }

  cleanPremios(): Promise<void> {
    return this.db.execute('delete from Premios');
  }
}
