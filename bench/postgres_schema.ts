import crypto from 'node:crypto';
import pg from 'pg';

/** Runs `work` on a schema of its own in the PostgreSQL database at `postgresUrl`, dropped afterwards. */
export async function inOwnSchema<T>(postgresUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    const url = new URL(postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return await work(url.toString());
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}
