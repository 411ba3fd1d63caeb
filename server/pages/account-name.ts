import type pg from 'pg';

/**
 * Placeholders of Parse's account pages: the password-reset page names the
 * account its link was mailed for. Reset links carry only a token, so the
 * account is looked up by that token while it is valid.
 */
export function accountPagePlaceholders(sql: pg.Pool) {
  return async (params: Record<string, unknown>): Promise<Record<string, string>> => {
    const token = params.token;
    if (typeof token !== 'string' || token === '' || token.length > 200) return {};
    const { rows } = await sql.query<{ username: string }>(
      `SELECT username FROM "_User" WHERE "_perishable_token" = $1
          AND ("_perishable_token_expires_at" IS NULL OR "_perishable_token_expires_at" > now()) LIMIT 1`,
      [token],
    ).catch(() => ({ rows: [] as Array<{ username: string }> }));
    return rows[0] ? { username: rows[0].username } : {};
  };
}
