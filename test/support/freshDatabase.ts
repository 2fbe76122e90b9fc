import pg from 'pg';

let created = 0;

/** A new, empty database on the cluster whose maintenance database `adminUrl` names; answers its address. */
export async function freshDatabase(adminUrl: string): Promise<string> {
  created += 1;
  const name = `vexa_${process.pid}_${Date.now()}_${created}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The test run's PostgreSQL cluster, when this run has one. */
export function testPostgresAdminUrl(): string | null {
  return process.env.VEXA_TEST_POSTGRES_ADMIN_URL || null;
}
