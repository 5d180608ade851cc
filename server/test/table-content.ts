import { sql } from 'drizzle-orm';
import { quoteIdent } from '../src/db/client.js';
import type { Db } from '../src/db/types.js';

export const rowsOf = async <T>(db: Db, query: ReturnType<typeof sql>) =>
  ((await db.execute(query)) as { rows: T[] }).rows;

export type Columns = Map<string, string[]>;

// Every table of the database's schema, with its columns (the record of migrations is not one).
export async function tablesOf(db: Db): Promise<Columns> {
  const rows = await rowsOf<{ table_name: string; column_name: string }>(
    db,
    sql`select table_name, column_name from information_schema.columns
        where table_schema = current_schema() and table_name <> '__drizzle_migrations'
        order by table_name, ordinal_position`,
  );
  const tables: Columns = new Map();
  for (const row of rows) tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
  return tables;
}

// Each table's rows in the given columns, every value as PostgreSQL writes it as text, sorted.
export async function contentOf(db: Db, tables: Columns): Promise<Record<string, string[]>> {
  const content: Record<string, string[]> = {};
  for (const [table, columns] of tables) {
    const list = columns.map((column) => `${quoteIdent(column)}::text`).join(', ');
    const rows = await rowsOf<{ row: string }>(
      db,
      sql.raw(`select json_build_array(${list})::text as row from ${quoteIdent(table)}`),
    );
    content[table] = rows.map((row) => String(row.row)).sort();
  }
  return content;
}
