import type { AppDatabase } from '@/DataBase/AppDatabase';
import { Series } from '@/Entities/Series';
import { ListDao } from './rows';

export class SeriesDao extends ListDao<Series> {
  constructor(db: AppDatabase) {
    super(db, Series);
  }

  getSeriesByID(serie: string): Promise<Series[]> {
    return this.select('SELECT * FROM Series where Serie = ?1 order by integer asc', [serie]);
  }

  insertAllSeries(list: readonly Series[]): Promise<number[]> {
    return this.insertAll(list);
  }

  cleanSeries(): Promise<void> {
    return this.db.execute('delete from Series');
  }
}
