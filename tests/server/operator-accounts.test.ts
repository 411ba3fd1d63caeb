// The operator's app accounts, which new inquiries and the server's reports
// are pushed to: named by user name in OPERATOR_USERNAMES, or marked by their
// user type in the dashboard as before; a start says so when there is none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../server/config/settings.ts';
import { missingOperatorNote } from '../../server/cloud/notify-operator.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call } from '../support/rest.ts';
import { masterSave, signUp } from '../support/users.ts';
import { expectOk, outbox, pushAddresses, pushedTo, tag, waitForEntry, type PushEntry } from './helpers.ts';

const NEW_QNA = '새로운 문의사항 등록';
const named = `ops.${tag('').replace(/[^a-z0-9]/gi, '')}@tadpoly.kr`;

// A backend of its own: the setting is read at start.
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ OPERATOR_USERNAMES: ` ${named.toUpperCase()}, nobody@tadpoly.kr,,` });
}, 120_000);

afterAll(async () => {
  await backend?.close();
});

describe('OPERATOR_USERNAMES', () => {
  it('is read as user names, comma-separated, in lower case, each once', () => {
    const settings = loadSettings({ DATA_DIR: backend.dataDir, OPERATOR_USERNAMES: ' Ops@Tadpoly.kr, ,cs@tadpoly.kr,ops@tadpoly.kr' }, { quiet: true });
    expect(settings.push.operatorUsernames).toEqual(['ops@tadpoly.kr', 'cs@tadpoly.kr']);
    expect(loadSettings({ DATA_DIR: backend.dataDir }, { quiet: true }).push.operatorUsernames).toEqual([]);
  });

  it("has a start say so while no account is the operator's, and stop saying it once one is named", async () => {
    const note = await missingOperatorNote(backend.app.sql, backend.settings);
    expect(note).toMatch(/^No operator account: new inquiries and reports are pushed to nobody/);
    expect(note).toContain('OPERATOR_USERNAMES');

    const operator = await signUp(backend, { username: named, email: named });
    expect(await missingOperatorNote(backend.app.sql, backend.settings)).toBeNull();

    // A new inquiry reaches the named account, and the account the dashboard marks as before.
    const marked = await masterSave(backend, '_User', { username: `${tag('admin')}@tadpoly.kr`, password: 'operator-pass', userType: 'admin' });
    const asker = await signUp(backend);
    const title = tag('문의');
    expectOk(await call(backend, '/classes/Qna', { method: 'POST', session: asker.session, body: { email: 'q@example.com', title, content: '문의합니다' } }), 201);
    const push = await waitForEntry(() => outbox<PushEntry>(backend.dataDir, 'push'), (p) => p.heading === NEW_QNA && p.content === title);
    expect(push, 'the inquiry was pushed').toBeDefined();
    expect(pushedTo(push!)).toEqual(pushAddresses(backend.dataDir, [operator.id, marked]));
  });
});
