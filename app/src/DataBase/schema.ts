import type { SqlDriver } from './driver';

export { DATABASE_NAME, DATABASE_VERSION } from './names';

export const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `Sesion` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `sms` INTEGER, `mensaje` TEXT, `local` INTEGER, `codigo_c` TEXT, `codigo_v` TEXT, `correo` TEXT, `lista_precio` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `Cupones` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER, `id_local` INTEGER, `nombre` TEXT, `descripcion` TEXT, `valor` TEXT, `fecha_ini` TEXT, `fecha_fin` TEXT, `url_imagen` TEXT, `created_at` TEXT, `updated_at` TEXT, `deleted_at` TEXT, `user_updated` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `Series` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `Serie` TEXT, `FacturaOrv` TEXT, `CodigoCliente` TEXT, `CodigoItem` TEXT, `NombreItem` TEXT)',
  'CREATE TABLE IF NOT EXISTS `Productos` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `cod_producto` TEXT, `nombre` TEXT, `valor` TEXT)',
  'CREATE TABLE IF NOT EXISTS `Facturas` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `numOrder` TEXT, `codCliente` TEXT, `numFactura` TEXT, `mail` TEXT, `subtotalFac` REAL, `totalFac` REAL, `valorPremio` REAL, `created_at` TEXT)',
  'CREATE TABLE IF NOT EXISTS `DetalleFacturas` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `id_numOrder` TEXT, `codCliente` TEXT, `itemCodigo` TEXT, `descripcion` TEXT, `serie` TEXT, `numFactura` TEXT, `precioUnitario` REAL, `iva` REAL, `valorPremio` REAL, `created_at` TEXT)',
  'CREATE TABLE IF NOT EXISTS `Premios` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `idtarjeta` TEXT, `nombreTarjeta` TEXT, `valor` REAL, `codCliente` TEXT, `codVendedor` TEXT, `fechaCanje` TEXT)',
] as const;

/**
 * The registration being gathered, kept so that it outlives the app being
 * ended: its items, its photos and, once its header was accepted, how far it
 * got. A photo row holds a reference to the file (path or Blob key), its size
 * and SHA-256, never the bytes; `datos` holds the base64 of a photo kept by
 * version 4 until the app has moved it out to a file. Each row belongs to the
 * seller who made it; the store is emptied when the session ends.
 */
export const PENDING_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `Pendientes` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `codigo_v` TEXT, `correo` TEXT, `Serie` TEXT, `FacturaOrv` TEXT, `CodigoCliente` TEXT, `CodigoItem` TEXT, `NombreItem` TEXT, `cod_producto` TEXT, `nombre` TEXT, `valor` TEXT, `numOrden` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `FotosPendientes` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `codigo_v` TEXT, `correo` TEXT, `name` TEXT, `path` TEXT, `datos` TEXT, `enviada` INTEGER, `ref` TEXT, `size` INTEGER, `sha256` TEXT)',
  'CREATE TABLE IF NOT EXISTS `RegistroPendiente` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `codigo_v` TEXT, `correo` TEXT, `numOrden` INTEGER, `creado` INTEGER, `codigoIdentificador` TEXT, `lineas` INTEGER)',
] as const;

/**
 * Redemptions sent by the seller, kept until their outcome is known: one whose answer never came
 * may have been carried out, so trying the same prize again must not debit it twice. The newest
 * row also stays once answered: the next "fechaCanje" is always a second later than it.
 */
export const KEPT_REDEMPTION_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `CanjesEnviados` (`integer` INTEGER PRIMARY KEY AUTOINCREMENT, `codigo_v` TEXT, `correo` TEXT, `idtarjeta` TEXT, `nombreTarjeta` TEXT, `valor` TEXT, `fechaCanje` INTEGER, `enviado` INTEGER, `pendiente` INTEGER)',
] as const;

/** What a new file is created with. */
export const NEW_FILE_STATEMENTS: readonly string[] = [...CREATE_STATEMENTS, ...PENDING_STATEMENTS, ...KEPT_REDEMPTION_STATEMENTS];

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

/** Version 4's tables as they were created then; version 5 adds the photo reference. */
export const PENDING_STATEMENTS_4 = PENDING_STATEMENTS.map((statement) => statement.replace(', `ref` TEXT, `size` INTEGER, `sha256` TEXT', ''));

export const MIGRATION_3_4: Migration = {
  startVersion: 3,
  endVersion: 4,
  migrate: async (driver) => {
    for (const statement of PENDING_STATEMENTS_4) await driver.exec(statement);
  },
};

/** Photos become references; the bytes of rows kept until now are moved out by the app (photo storage). */
export const MIGRATION_4_5: Migration = {
  startVersion: 4,
  endVersion: 5,
  migrate: async (driver) => {
    for (const column of ['`ref` TEXT', '`size` INTEGER', '`sha256` TEXT']) await driver.exec(`ALTER TABLE FotosPendientes ADD COLUMN ${column}`);
  },
};

/** Adds the kept redemptions; nothing else changes. */
export const MIGRATION_KEPT_REDEMPTIONS: Migration = {
  startVersion: 5,
  endVersion: 6,
  migrate: async (driver) => {
    for (const statement of KEPT_REDEMPTION_STATEMENTS) await driver.exec(statement);
  },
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
export const MIGRATIONS: readonly Migration[] = [MIGRATION_2_3, MIGRATION_3_4, MIGRATION_4_5, MIGRATION_KEPT_REDEMPTIONS];
