import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';

/** A value that may be bound to a statement. */
export type BindValue = string | number | null;

/** One row of a result set, keyed by column name. */
export type Row = Record<string, SqlValue>;

let sqlJs: Promise<SqlJsStatic> | undefined;

// One WebAssembly instance per process; every server gets its own database on it.
function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    sqlJs = initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  }
  return sqlJs;
}

/** A value wider than the column it was to be stored in; nothing was stored. */
export class WidthError extends Error {}

// The text of the abort that a width trigger raises.
const WIDTH_MARK = 'WIDTH ';

function rethrowWidth(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  if (message.startsWith(WIDTH_MARK)) throw new WidthError(message.slice(WIDTH_MARK.length));
  throw error;
}

// Prepared queries kept for reuse, the least recently used dropped first.
const MAX_CACHED_STATEMENTS = 128;

/** The stand-in's in-memory database; every statement takes its values as bound parameters. */
export class StandInDb {
  private readonly statements = new Map<string, { stmt: Statement; columns: string[] }>();

  constructor(private readonly db: Database) {}

  private prepared(sql: string): { stmt: Statement; columns: string[] } {
    let entry = this.statements.get(sql);
    if (entry) {
      this.statements.delete(sql);
    } else {
      const stmt = this.db.prepare(sql);
      entry = { stmt, columns: stmt.getColumnNames() };
      if (this.statements.size >= MAX_CACHED_STATEMENTS) {
        const [oldest, old] = this.statements.entries().next().value as [string, { stmt: Statement }];
        this.statements.delete(oldest);
        old.stmt.free();
      }
    }
    this.statements.set(sql, entry);
    return entry;
  }

  all(sql: string, params: readonly BindValue[] = []): Row[] {
    const { stmt, columns } = this.prepared(sql);
    try {
      stmt.bind([...params]);
      const rows: Row[] = [];
      // Column names read once per query, not once per row.
      while (stmt.step()) {
        const values = stmt.get();
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset();
    }
  }

  get(sql: string, params: readonly BindValue[] = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  /** Runs one statement; a value wider than its column throws `WidthError`. */
  run(sql: string, params: readonly BindValue[] = []): { changes: number; lastId: number } {
    try {
      this.db.run(sql, [...params]);
    } catch (error) {
      rethrowWidth(error);
    }
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { changes, lastId };
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Fixture values may be written as JSON objects for readability; columns hold them as JSON text.
function toBindValue(value: unknown): BindValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

function loadTable(db: Database, table: string, rows: unknown): void {
  if (!Array.isArray(rows)) throw new Error(`fixture ${table}.json is not a list of rows`);
  // Rows of one file mostly share their columns; one prepared insert per column set keeps start-up fast.
  const inserts = new Map<string, Statement>();
  try {
    for (const row of rows as Record<string, unknown>[]) {
      const columns = Object.keys(row);
      const key = columns.join(',');
      let insert = inserts.get(key);
      if (!insert) {
        for (const column of columns) {
          if (!IDENTIFIER.test(column)) throw new Error(`fixture ${table}.json: bad column name ${column}`);
        }
        const names = columns.map((c) => `"${c}"`).join(', ');
        insert = db.prepare(`INSERT INTO "${table}" (${names}) VALUES (${columns.map(() => '?').join(', ')})`);
        inserts.set(key, insert);
      }
      insert.run(columns.map((c) => toBindValue(row[c])));
    }
  } finally {
    for (const insert of inserts.values()) insert.free();
  }
}

const DECLARED_WIDTH = /^(?:VAR)?CHAR\s*\(\s*(\d+)\s*\)$/i;

/**
 * SQLite keeps a declared `VARCHAR(n)` but does not hold a value to it; one
 * trigger per such column (on insert and on update) refuses a longer value, as
 * the department's database would.
 */
function addWidthGuards(db: Database, tables: Iterable<string>): void {
  for (const table of tables) {
    const columns = db.exec(`PRAGMA table_info("${table}")`)[0]?.values ?? [];
    for (const [, name, type] of columns) {
      const width = DECLARED_WIDTH.exec(String(type))?.[1];
      if (width === undefined || !IDENTIFIER.test(table) || !IDENTIFIER.test(String(name))) continue;
      const message = `${WIDTH_MARK}${name} is longer than ${width} characters`;
      for (const event of ['INSERT', 'UPDATE'] as const) {
        const on = event === 'INSERT' ? 'INSERT' : `UPDATE OF "${name}"`;
        db.run(
          `CREATE TRIGGER "${table}_${name}_width_${event.toLowerCase()}" BEFORE ${on} ON "${table}"
             WHEN length(NEW."${name}") > ${Number(width)}
             BEGIN SELECT RAISE(ABORT, '${message}'); END`,
        );
      }
    }
  }
}

/** Builds a fresh database from `schema.sql` and one `<table>.json` per table in `fixturesDir`. */
export async function openFixtureDb(fixturesDir: string): Promise<StandInDb> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  db.run(readFileSync(join(fixturesDir, 'schema.sql'), 'utf8'));
  const tables = new Set(
    (db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values ?? []).map((v) => String(v[0])),
  );
  addWidthGuards(db, tables);
  // One transaction for all fixtures: thousands of area rows load in a fraction of the time.
  db.run('BEGIN');
  for (const file of readdirSync(fixturesDir).filter((f) => f.endsWith('.json')).sort()) {
    const table = file.slice(0, -'.json'.length);
    if (!tables.has(table)) throw new Error(`fixture ${file} has no table in schema.sql`);
    loadTable(db, table, JSON.parse(readFileSync(join(fixturesDir, file), 'utf8')));
  }
  db.run('COMMIT');
  return new StandInDb(db);
}
