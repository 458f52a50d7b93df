import type { AppDatabase } from '@/DataBase/AppDatabase';
import type { SqlRow, SqlStatement, SqlValue } from '@/DataBase/driver';
import type { ColumnSpec } from '@/Entities/columns';
import type { TableSpec } from '@/Entities/tables';

/** "INSERT OR ABORT INTO `T` (`a`,`b`) VALUES (?,?)": an absent key lets SQLite assign it. */
export function insertSql<E>(entity: TableSpec<E>): string {
  const names = entity.columns.map((c) => `\`${c.name}\``).join(',');
  const marks = entity.columns.map(() => '?').join(',');
  return `INSERT OR ABORT INTO \`${entity.tableName}\` (${names}) VALUES (${marks})`;
}

/** Every field under its column name; truth values as 1/0, absent as NULL. */
export function toParams<E>(entity: TableSpec<E>, row: E): SqlValue[] {
  return entity.columns.map((c) => writeValue(c, (row as Record<string, unknown>)[c.name]));
}

export function insertStatements<E>(entity: TableSpec<E>, rows: readonly E[]): SqlStatement[] {
  const sql = insertSql(entity);
  return rows.map((row) => ({ sql, params: toParams(entity, row) }));
}

/** Each column under its own name; an integer truth value is true unless 0, absent when NULL. */
export function fromRow<E>(entity: TableSpec<E>, row: SqlRow): E {
  const result: Record<string, unknown> = {};
  for (const c of entity.columns) result[c.name] = readValue(c, row[c.name]);
  return result as E;
}

function writeValue<E>(column: ColumnSpec<E>, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (column.type === 'bool') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return String(value);
}

function readValue<E>(column: ColumnSpec<E>, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  switch (column.type) {
    case 'bool':
      return Number(value) !== 0;
    case 'integer':
    case 'real':
      return typeof value === 'number' ? value : Number(value);
    case 'text':
      return typeof value === 'string' ? value : String(value);
  }
}

/** Shared plumbing of the list-table access objects. */
export abstract class ListDao<E> {
  constructor(
    protected readonly db: AppDatabase,
    private readonly entity: TableSpec<E>,
  ) {}

  protected async select(sql: string, params: SqlValue[] = []): Promise<E[]> {
    const rows = await this.db.query(sql, params);
    return rows.map((row) => fromRow(this.entity, row));
  }

  /** One transaction: all rows or none; resolves to the new row ids in list order. */
  protected insertAll(list: readonly E[]): Promise<number[]> {
    return this.db.batch(insertStatements(this.entity, list));
  }

  /**
   * Empties the table and inserts `list` in one transaction (one save of the store); resolves
   * to the new row ids in list order.
   */
  protected async replaceAll(list: readonly E[]): Promise<number[]> {
    const ids = await this.db.batch([{ sql: `DELETE FROM \`${this.entity.tableName}\``, params: [] }, ...insertStatements(this.entity, list)]);
    return ids.slice(1);
  }
}
