// The start's check of the PostgreSQL database.
import { NewerSchema, migratePg, pgName, pgPool } from './pg-connect.js';

/** What stops the portal from using the PostgreSQL database, in one sentence naming it. */
export async function pgProblem(url: string): Promise<string | undefined> {
  const name = pgName(url);
  const pool = pgPool(url);
  try {
    await migratePg(pool, name);
    return undefined;
  } catch (error) {
    if (error instanceof NewerSchema) return error.message;
    return `Cannot use ${name}: ${(error as Error).message.replace(/\.$/, '')}.`;
  } finally {
    await pool.end().catch(() => undefined);
  }
}
