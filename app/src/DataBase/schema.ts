import type { SqlDriver } from './driver';

export const DATABASE_NAME = 'orvane_database.db';
export const DATABASE_VERSION = 3;

export const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `Sesion` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `sms` INTEGER, `mensaje` TEXT, `local` INTEGER, `codigo_c` TEXT, `codigo_v` TEXT, `correo` TEXT, `lista_precio` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `Cupones` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER, `id_local` INTEGER, `nombre` TEXT, `descripcion` TEXT, `valor` TEXT, `fecha_ini` TEXT, `fecha_fin` TEXT, `url_imagen` TEXT, `created_at` TEXT, `updated_at` TEXT, `deleted_at` TEXT, `user_updated` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `Series` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `Serie` TEXT, `FacturaOrv` TEXT, `CodigoCliente` TEXT, `CodigoItem` TEXT, `NombreItem` TEXT)',
  'CREATE TABLE IF NOT EXISTS `Productos` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `cod_producto` TEXT, `nombre` TEXT, `valor` TEXT)',
  'CREATE TABLE IF NOT EXISTS `Facturas` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `numOrder` TEXT, `codCliente` TEXT, `numFactura` TEXT, `mail` TEXT, `subtotalFac` REAL, `totalFac` REAL, `valorPremio` REAL, `created_at` TEXT)',
  'CREATE TABLE IF NOT EXISTS `DetalleFacturas` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `id_numOrder` TEXT, `codCliente` TEXT, `itemCodigo` TEXT, `descripcion` TEXT, `serie` TEXT, `numFactura` TEXT, `precioUnitario` REAL, `iva` REAL, `valorPremio` REAL, `created_at` TEXT)',
  'CREATE TABLE IF NOT EXISTS `Premios` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `idtarjeta` TEXT, `nombreTarjeta` TEXT, `valor` REAL, `codCliente` TEXT, `codVendedor` TEXT, `fechaCanje` TEXT)',
] as const;

export interface Migration {
  startVersion: number;
  endVersion: number;
  migrate(driver: SqlDriver): Promise<void>;
}

export const MIGRATION_2_3: Migration = {
  startVersion: 2,
  endVersion: 3,
  migrate: (driver) => driver.exec('ALTER TABLE Sesion ADD COLUMN lista_precio INTEGER'),
};

/**
 * The migrations that lead from `from` to `to`, taking at each step the one
 * that goes furthest; null when some part of the gap is not covered.
 */
export function migrationPath(migrations: readonly Migration[], from: number, to: number): Migration[] | null {
  const path: Migration[] = [];
  let at = from;
  while (at < to) {
    const next = migrations
      .filter((m) => m.startVersion === at && m.endVersion > at && m.endVersion <= to)
      .sort((a, b) => b.endVersion - a.endVersion)[0];
    if (!next) return null;
    path.push(next);
    at = next.endVersion;
  }
  return path;
}

/** The migrations the app registers. */
export const MIGRATIONS: readonly Migration[] = [MIGRATION_2_3];
