/*
 * Opens the connection pool, brings the schema up to date and builds the backend's stores over
 * that pool, returned as one object with a health check and a shutdown. The schema comes before
 * whatever uses its tables, and the change feed before the document store, which is handed the
 * feed. Whoever receives the object has to call `close` to give the connections back.
 */
import type pg from 'pg';
import type { Config } from '../config';
import type { BackendStores, DemoPasswords } from '../context';
import { accountStoreOptions } from '../stores/accountStoreOptions';
import { openPool } from './connectPostgres';
import { createPostgresAccountStore } from './createPostgresAccountStore';
import { createPostgresDocumentStore } from './createPostgresDocumentStore';
import { createPostgresFileStorage } from './createPostgresFileStorage';
import { createMailer } from '../mail/createMailer';
import { createPostgresOutbox } from './createPostgresOutbox';
import { createPostgresSignInThrottle } from './createPostgresSignInThrottle';
import { startDocumentChangeFeed } from './documentChangeFeed';
import { ensurePostgresSchema } from './postgresSchema';

export interface PostgresStores extends BackendStores {
  readonly kind: 'postgres';
  readonly pool: pg.Pool;
}

function demoPasswordsIn(pool: pg.Pool): DemoPasswords {
  return {
    async get(email) {
      const { rows } = await pool.query<{ password: string }>('SELECT password FROM demo_accounts WHERE email = $1', [email]);
      return rows[0]?.password ?? null;
    },
    // Returns true when this call stored the password. For an email already present the insert
    // does nothing and returns false, and the earlier password stays; of two processes racing, one
    // wins.
    async keep(email, kind, password) {
      const inserted = await pool.query(
        'INSERT INTO demo_accounts (email, kind, password) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING',
        [email, kind, password],
      );
      return inserted.rowCount === 1;
    },
  };
}

/** Everything in the PostgreSQL database at `DATABASE_URL`; nothing on local disk. */
export async function openPostgresStores(config: Config): Promise<PostgresStores> {
  const url = config.databaseUrl!;
  const pool = openPool(url, { maxConnections: config.databasePoolSize });
  try {
    await ensurePostgresSchema(pool);
    const feed = await startDocumentChangeFeed(url, pool);
    const documents = createPostgresDocumentStore(pool, feed);
    const outbox = createPostgresOutbox(pool);
    const mailer = createMailer(outbox, config);
    return {
      kind: 'postgres',
      pool,
      documents,
      accounts: createPostgresAccountStore(pool, accountStoreOptions(config)),
      files: createPostgresFileStorage(pool),
      mailer,
      outbox: (to) => outbox.list(to),
      signInThrottle: createPostgresSignInThrottle(pool),
      demoPasswords: demoPasswordsIn(pool),
      async healthCheck() {
        await pool.query('SELECT 1');
      },
      // Runs in the reverse order of opening, with the pool last, so that whatever is still
      // finishing can reach the database.
      async close() {
        await mailer.close();
        await documents.close();
        await feed.close();
        await pool.end();
      },
    };
  } catch (error) {
    // Without this a failed start would leave connections open. An error from ending the pool is
    // dropped in favour of the first one.
    await pool.end().catch(() => {});
    throw error;
  }
}
