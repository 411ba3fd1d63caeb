import Parse from 'parse/node';
import { Codes, refuse } from '../errors.ts';
import { text } from '../params.ts';

/** Personal fields erased on withdrawal; the account keeps its user name so that log-in can tell it is withdrawn. */
const ERASED = ['name', 'sex', 'birthday', 'babyday', 'child', 'phone', 'postcode', 'address', 'addressDetail', 'email'];

Parse.Cloud.define('retireUser', async (req) => {
  const username = text(req.params, 'username', { max: 200, label: 'username' });
  const caller = req.user;
  if (!caller) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
  const me = await new Parse.Query(Parse.User).get(caller.id!, { useMasterKey: true });
  if (me.get('username') !== username) refuse(Codes.forbidden, '본인 계정만 탈퇴할 수 있습니다.');
  for (const key of ERASED) me.unset(key);
  me.set({ isRetired: true, isPush: false });
  await me.save(null, { useMasterKey: true });
  const sessions = await new Parse.Query(Parse.Session).equalTo('user', me).limit(1000).find({ useMasterKey: true });
  await Parse.Object.destroyAll(sessions, { useMasterKey: true });
  return { retired: true };
});
