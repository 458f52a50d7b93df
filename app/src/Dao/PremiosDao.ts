import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Premios } from '@/Entities/Premios';
import { PremiosTable } from '@/Entities/tables';
import { ListDao } from './rows';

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

  cleanPremios(): Promise<void> {
    return this.db.execute('delete from Premios');
  }
}
