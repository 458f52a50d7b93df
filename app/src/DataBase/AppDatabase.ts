import { CanjesDao } from '@/Dao/CanjesDao';
import { CuponesDao } from '@/Dao/CuponesDao';
import { DetalleFacturasDao } from '@/Dao/DetalleFacturasDao';
import { FacturasDao } from '@/Dao/FacturasDao';
import { PremiosDao } from '@/Dao/PremiosDao';
import { ProductosDao } from '@/Dao/ProductosDao';
import { SeriesDao } from '@/Dao/SeriesDao';
import { PendientesDao } from '@/Dao/PendientesDao';
import { SesionDao } from '@/Dao/SesionDao';
import type { DriverFactory, SqlDriver, SqlRow, SqlStatement, SqlValue } from './driver';
import { inTransaction } from './transaction';
import { DATABASE_VERSION } from './names';
import type { Migration } from './schema';
import { SerialQueue } from './SerialQueue';

/**
 * The on-device store. Every operation goes through one queue, so operations
 * run strictly one at a time in the order they were issued, and a transaction
 * is a single job of that queue.
 */
export class AppDatabase {
  private readonly queue = new SerialQueue();
  private daos = new Map<string, unknown>();
  private closed = false;

  private constructor(
    readonly fileName: string,
    private readonly driver: SqlDriver,
  ) {}

  /** Opens `fileName`, creating it or bringing it to the current version. */
  static async open(
    fileName: string,
    driverFactory: DriverFactory,
    migrations?: readonly Migration[],
    version = DATABASE_VERSION,
  ): Promise<AppDatabase> {
    const driver = await driverFactory(fileName);
    if (!driver.schemaReady) {
      try {
        // Only needed where the driver does not prepare the file itself (not on the web).
        const [{ prepareSchema }, { MIGRATIONS }] = await Promise.all([import('./prepareSchema'), import('./schema')]);
        await prepareSchema(driver, fileName, migrations ?? MIGRATIONS, version);
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
    }
    return new AppDatabase(fileName, driver);
  }

  /** Settles when the file is open; a rejection means every operation will fail. */
  get ready(): Promise<void> {
    return this.driver.ready ?? Promise.resolve();
  }

  get sesionDao(): SesionDao {
    return this.dao('sesion', () => new SesionDao(this));
  }
  get cuponesDao(): CuponesDao {
    return this.dao('cupones', () => new CuponesDao(this));
  }
  get seriesDao(): SeriesDao {
    return this.dao('series', () => new SeriesDao(this));
  }
  get productosDao(): ProductosDao {
    return this.dao('productos', () => new ProductosDao(this));
  }
  get facturasDao(): FacturasDao {
    return this.dao('facturas', () => new FacturasDao(this));
  }
  get detalleFacturasDao(): DetalleFacturasDao {
    return this.dao('detalleFacturas', () => new DetalleFacturasDao(this));
  }
  get premiosDao(): PremiosDao {
    return this.dao('premios', () => new PremiosDao(this));
  }

  /** The registration being gathered (items, photos, how far its sending got). */
  get pendientesDao(): PendientesDao {
    return this.dao('pendientes', () => new PendientesDao(this));
  }

  /** Redemptions sent whose outcome is not known yet, and the newest one sent. */
  get canjesDao(): CanjesDao {
    return this.dao('canjes', () => new CanjesDao(this));
  }

  /** A read, queued behind everything issued before it. */
  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.job('read', () => this.driver.query(sql, params));
  }

  /** A single-statement write in its own transaction. */
  execute(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.job('write', async () => {
      await this.driver.run(sql, params);
      await this.driver.committed?.();
    });
  }

  /** One insert in its own transaction; resolves to the new row's id. */
  insert(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.job('write', async () => {
      const { lastId } = await this.driver.run(sql, params);
      await this.driver.committed?.();
      return lastId;
    });
  }

  /** Statements of any kind in one transaction: all take effect or none does. */
  writeAll(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.job('write', async () => {
      await inTransaction(this.driver, async () => {
        for (const { sql, params } of statements) await this.driver.run(sql, params);
      });
      await this.driver.committed?.();
    });
  }

  /** All statements in one transaction: every row is written or none is. */
  batch(statements: SqlStatement[]): Promise<number[]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.job('write', async () => {
      const ids = await inTransaction(this.driver, () => this.driver.batch(statements));
      await this.driver.committed?.();
      return ids;
    });
  }

  /** Empties every table, `Sesion` last; resolves when `Sesion` is empty. */
  clearAllTables(): Promise<void> {
    void this.cuponesDao.cleanCupones().catch(() => undefined);
    void this.seriesDao.cleanSeries().catch(() => undefined);
    void this.productosDao.cleanProductos().catch(() => undefined);
    void this.facturasDao.cleanFacturas().catch(() => undefined);
    void this.detalleFacturasDao.cleanDetalleFacturas().catch(() => undefined);
    void this.premiosDao.cleanPremios().catch(() => undefined);
    void this.pendientesDao.cleanPendientes().catch(() => undefined);
    void this.canjesDao.cleanCanjes().catch(() => undefined);
    const sesion = this.sesionDao.cleanSesion();
    // secure_delete wipes what is deleted now; pages freed before it was on (files of
    // earlier releases) still hold old rows until the file is rebuilt without them.
    void this.compact().catch(() => undefined);
    return sesion;
  }

  /** Rebuilds the file without its free pages (what was deleted leaves no trace and no bulk). */
  compact(): Promise<void> {
    return this.job('write', async () => {
      await this.driver.exec('VACUUM');
      await this.driver.committed?.();
    });
  }

  close(): Promise<void> {
    return this.job(null, async () => {
      this.closed = true;
      await this.driver.close();
    });
  }

  private job<T>(access: 'read' | 'write' | null, work: () => Promise<T>): Promise<T> {
    return this.queue.enqueue(async () => {
      if (this.closed) throw new Error(`${this.fileName} is closed`);
      return access && this.driver.withFile ? this.driver.withFile(access, work) : work();
    });
  }

  private dao<T>(key: string, create: () => T): T {
    let dao = this.daos.get(key) as T | undefined;
    if (!dao) {
      dao = create();
      this.daos.set(key, dao);
    }
    return dao;
  }
}

