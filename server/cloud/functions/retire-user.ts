import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../../rules/errors.ts';
import { text } from '../params.ts';
import { endSessions, forgetEnded } from '../../accounts/sessions.ts';
import { APPLY_ANSWER_FIELDS } from '../../schema/classes.ts';
import { inTransaction } from '../../db/transaction.ts';

/**
 * What a withdrawn account keeps: its user name and password hash, so that a
 * log-in is refused with "탈퇴된 회원입니다.", and its nickname, which stays
 * taken so that nobody else appears under it beside her old posts and comments.
 * Everything else personal is erased, on the account and on the copies kept
 * with her comments, applications and inquiries.
 */
const ERASED: Record<string, string[]> = {
  _User: [
    'name', 'sex', 'birthday', 'babyday', 'child', 'phone', 'postcode', 'address', 'addressDetail', 'email',
    'loginType', 'blockMessage', 'authData', '_perishable_token', '_perishable_token_expires_at', '_email_verify_token',
    '_email_verify_token_expires_at', '_password_history',
  ],
  Comment: ['name', 'email'],
  Apply: ['name', 'phone', 'birthday', 'sex', 'postcode', 'address', 'addressDetail', 'bellomi', 'select', ...APPLY_ANSWER_FIELDS],
  Qna: ['name', 'email'],
};

/** Columns that exist: Parse adds some of _User's inner ones only when first used. */
async function existingColumns(db: Pick<import('pg').PoolClient, 'query'>, table: string, wanted: string[]): Promise<string[]> {
  const { rows } = await db.query<{ column_name: string }>(
    'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1', [table],
  );
  const present = new Set(rows.map((r) => r.column_name));
  return wanted.filter((c) => present.has(c));
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

Parse.Cloud.define('retireUser', async (req) => {
  const username = text(req.params, 'username', { max: 200, label: 'username' });
  const caller = req.user;
  if (!caller) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
  const me = await new Parse.Query(Parse.User).get(caller.id!, { useMasterKey: true });
  if (me.get('username') !== username) refuse(Codes.forbidden, '본인 계정만 탈퇴할 수 있습니다.');

  // One transaction: the account and every copy are erased together, or nothing is.
  const ended = await inTransaction(cloud().sql, async (client) => {
    for (const [table, wanted] of Object.entries(ERASED)) {
      const columns = await existingColumns(client, table, wanted);
      const sets = columns.map((c) => `${quote(c)} = NULL`);
      const where = table === '_User' ? '"objectId" = $1' : '"user" = $1';
      if (table === '_User') sets.push('"isRetired" = true', '"isPush" = false');
      if (sets.length) await client.query(`UPDATE ${quote(table)} SET ${sets.join(', ')}, "updatedAt" = now() WHERE ${where}`, [me.id]);
    }
    return endSessions(client, me.id!);
  }, (err) => {
    cloud().log.error(`withdrawal of ${me.id} failed: ${(err as Error).message}`);
    return refuse(Codes.forbidden, '회원탈퇴를 처리하지 못했습니다. 잠시 후 다시 시도해주세요.');
  });
  forgetEnded(ended);
  return { retired: true };
});
