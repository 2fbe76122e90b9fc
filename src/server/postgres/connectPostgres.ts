import pg from 'pg';

/** Whole numbers come back as numbers (every stored one is below 2^53), not as texts. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  readonly maxConnections?: number;
}

/** A request fails with "unavailable" instead of waiting forever when the database does not answer. */
const CONNECT_TIMEOUT_MS = 10_000;
const QUERY_TIMEOUT_MS = 30_000;

export function connectionSettings(url: string): pg.ClientConfig {
  return {
    connectionString: url,
    types,
    application_name: 'vexa',
    keepAlive: true,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
  };
}

export function openPool(url: string, options: PostgresOptions = {}): pg.Pool {
  const pool = new pg.Pool({ ...connectionSettings(url), max: options.maxConnections ?? 10, idleTimeoutMillis: 30_000 });
  // An idle connection that breaks is replaced on next use; say so instead of crashing.
  pool.on('error', (error) => console.error('vexa: a PostgreSQL connection failed', error.message));
  return pool;
}

/** Runs `work` in one transaction on one connection; rolls back when it throws. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
