import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { Sesion } from '@/Entities/Sesion';
import { SesionTable } from '@/Entities/tables';
import { fromRow, insertSql, toParams } from './rows';

export class SesionDao {
  constructor(private readonly db: AppDatabase) {}

  async getSesion(): Promise<Sesion[]> {
    const rows = await this.db.query('SELECT * FROM Sesion order by id asc');
    return rows.map((row) => fromRow(SesionTable, row));
  }

  insertSesion(sesion: Sesion): Promise<void> {
    return this.db.execute(insertSql(SesionTable), toParams(SesionTable, sesion));
  }

  cleanSesion(): Promise<void> {
    return this.db.execute('delete from Sesion');
  }
}
