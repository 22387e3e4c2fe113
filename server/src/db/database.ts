import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  sql,
  PostgresDialect,
  SqliteDialect,
  type DatabaseIntrospector,
  type SqliteDatabase as SqliteDialectDatabase,
  type DatabaseMetadata,
  type Logger,
  type Migration,
  type MigrationProvider,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';
import { migrationsFor } from '../../migrations/index.ts';
import type { Database } from './schema.ts';
import { dialectKindOf, type DialectKind } from './dialect.ts';

export type Db = Kysely<Database>;

export type OpenedDatabase = {
  db: Db;
  kind: DialectKind;
  close(): Promise<void>;
};

const INT8_OID = 20;

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 with its prepared statements kept: Kysely prepares each query
 * anew, which was the largest single cost of a quick send.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectDatabase {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const cached = cache.get(text);
      // A statement still being iterated cannot run again meanwhile: that query gets one of its own.
      if (cached && !cached.busy) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = sqlite.prepare(text);
      if (!cached) {
        cache.set(text, statement);
        if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      return statement;
    },
  };
}

/** SQLite's answer when another process holds the lock it needs, thrown as it is or as the cause of another error. */
export function isBusyError(error: unknown): boolean {
  return hasBusyCode(error) || hasBusyCode((error as { cause?: unknown } | null)?.cause);
}

function hasBusyCode(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** A failure that the same work, tried again a moment later, would not meet: lock conflicts. */
export function isTransientDatabaseError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL: deadlock detected, serialization failure, lock not available.
  return isBusyError(error) || code === '40P01' || code === '40001' || code === '55P03';
}

export class DatabaseLockedError extends Error {}

/** How long start-up waits for a lock another process holds: migrations may run there. */
const STARTUP_BUSY_TIMEOUT_MS = 2000;

/** How long a write waits for a lock another process holds, once started (SQLITE_BUSY_TIMEOUT_MS). */
export const SQLITE_BUSY_TIMEOUT_MS = 200;

export type DatabaseOptions = {
  sqliteBusyTimeoutMs?: number;
  /** Hears every statement's text after it ran; tests count statements with it. */
  onQuery?: (sqlText: string) => void;
};

export async function openDatabase(databaseUrl: string, options: DatabaseOptions = {}): Promise<OpenedDatabase> {
  const onQuery = options.onQuery;
  const log: Logger | undefined = onQuery
    ? (event) => {
        if (event.level === 'query') onQuery(event.query.sql);
      }
    : undefined;
  const kind = dialectKindOf(databaseUrl);
  let db: Db;
  let sqlite: SqliteDatabase.Database | null = null;
  if (kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      // Money and times are bigint columns; every value we store fits a double exactly.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }), log });
  } else {
    if (databaseUrl !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(databaseUrl)), { recursive: true });
    sqlite = new SqliteDatabase(databaseUrl);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log });
  }
  try {
    if (sqlite) {
      sqlite.pragma(`busy_timeout = ${STARTUP_BUSY_TIMEOUT_MS}`);
      sqlite.pragma('journal_mode = WAL');
      // With WAL, NORMAL survives any crash of the process; only a power cut can lose the last commits.
      sqlite.pragma('synchronous = NORMAL');
      sqlite.pragma('foreign_keys = ON');
    }
    await migrate(db, kind);
  } catch (error) {
    sqlite?.close();
    if (isBusyError(error)) {
      throw new DatabaseLockedError(
        `The database file ${path.resolve(databaseUrl)} is locked by another process (${(error as Error).message}); stop it, or set DATABASE_URL to another file`,
      );
    }
    throw error;
  }
  // A write waits this long for another process's lock, and the event loop with it (the driver is synchronous):
  // kept short, a busy file costs a 503 instead of freezing every request.
  sqlite?.pragma(`busy_timeout = ${options.sqliteBusyTimeoutMs ?? SQLITE_BUSY_TIMEOUT_MS}`);
  return { db, kind, close: () => db.destroy() };
}

class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}
  async getMigrations() {
    return this.migrations;
  }
}

type AnyKysely = Parameters<PostgresDialect['createIntrospector']>[0];

/**
 * What the migrator learns of the database, limited to the server's own schema.
 * Kysely's own introspector reads every schema, so a start failed when another
 * deployment's schema was dropped during it.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: AnyKysely) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(this.db);
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{
      schema: string;
      table: string;
      type: string;
      column: string;
      data_type: string;
      nullable: string;
      default_value: string | null;
    }>`
      select c.table_schema as schema, c.table_name as table, t.table_type as type, c.column_name as column,
             c.data_type, c.is_nullable as nullable, c.column_default as default_value
      from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = current_schema()
      order by c.table_name, c.ordinal_position`.execute(this.db);
    const tables = new Map<string, TableMetadata>();
    for (const r of rows) {
      const table = tables.get(r.table) ?? { name: r.table, schema: r.schema, isView: r.type === 'VIEW', columns: [] };
      table.columns.push({
        name: r.column,
        dataType: r.data_type,
        isNullable: r.nullable === 'YES',
        hasDefaultValue: r.default_value !== null,
        isAutoIncrementing: r.default_value?.startsWith('nextval(') ?? false,
      });
      tables.set(r.table, table);
    }
    return [...tables.values()];
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

export class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: AnyKysely): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

async function runMigrator(db: Db, kind: DialectKind, schema: string | undefined): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new StaticMigrationProvider(migrationsFor(kind)),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}

export async function migrate(db: Db, kind: DialectKind): Promise<void> {
  if (kind !== 'postgres') return runMigrator(db, kind, undefined);
  // Several server processes may start at once on one schema: one migrates while
  // the others wait, on a lock of that schema alone, so other deployments sharing
  // the database are not held up.
  await db.connection().execute(async (connection) => {
    const schema = (await sql<{ name: string }>`select current_schema() as name`.execute(connection)).rows[0]?.name;
    if (!schema) throw new Error('The PostgreSQL connection has no schema: check search_path in DATABASE_URL');
    const key = `talvora migrations ${schema}`;
    await sql`select pg_advisory_lock(hashtext(${key}))`.execute(connection);
    try {
      await runMigrator(connection, kind, schema);
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(connection);
    }
  });
}

/** Kysely reports affected rows as bigint on some drivers. */
export function affected(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}

/** Aggregates come back as text from PostgreSQL (numeric) and as numbers from SQLite. */
export function num(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
