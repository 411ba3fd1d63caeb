import type pg from 'pg';

/**
 * Runs `work` on one connection inside BEGIN and COMMIT; anything it throws
 * (or a failed COMMIT) rolls the work back. `failed`, when given, then takes
 * the error while the connection is still held (to log it, or to refuse in its
 * place) and its answer is the result; otherwise the error is thrown on. A
 * connection that cannot be had throws as it is, before anything began.
 */
export async function inTransaction<T>(
  sql: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  failed?: (err: unknown) => T | Promise<T>,
): Promise<T> {
  const client = await sql.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    if (failed) return await failed(err);
    throw err;
  } finally {
    client.release();
  }
}
