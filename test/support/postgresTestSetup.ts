/** In the PostgreSQL test run: every backend a test starts gets its own new database on the run's cluster. */
import { inject } from 'vitest';

process.env.VEXA_TEST_POSTGRES_ADMIN_URL = inject('postgresAdminUrl');
