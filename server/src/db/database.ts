import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, sql, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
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

export async function openDatabase(databaseUrl: string): Promise<OpenedDatabase> {
  const kind = dialectKindOf(databaseUrl);
  let db: Db;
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
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    if (databaseUrl !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(databaseUrl)), { recursive: true });
    const sqlite = new SqliteDatabase(databaseUrl);
    sqlite.pragma('journal_mode = WAL');
    // With WAL, NORMAL survives any crash of the process; only a power cut can lose the last commits.
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  await migrate(db, kind);
  return { db, kind, close: () => db.destroy() };
}

class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}
  async getMigrations() {
    return this.migrations;
  }
}

export async function migrate(db: Db, kind: DialectKind): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which; a
  // database shared by several deployments (one schema each) needs its own.
  const schema =
    kind === 'postgres' ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined;
  const migrator = new Migrator({
    db,
    provider: new StaticMigrationProvider(migrationsFor(kind)),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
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
