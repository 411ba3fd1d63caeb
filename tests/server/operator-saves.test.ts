// What the operator saves in the dashboard (the master key) is what the app
// can show: a value no screen can show is refused with a Korean message that
// names its field, texts are stored without the spaces and line breaks around
// them, and an inquiry is answered only with an answer.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { closeSql, date, expectOk, expectRefused, outbox, settledEntries, sql, tag, waitForEntry, type PushEntry } from './helpers.ts';

const backend = inject('backend');
const master = { master: true } as const;
const VALIDATION = 142;
const ANSWERED = '문의하신 내용에 답변이 등록되었습니다.';
const pushes = () => outbox<PushEntry>(backend.dataDir, 'push');
const day = (n: number) => date(new Date(Date.UTC(2027, 2, n, 1)));

let member: TestUser;
let other: TestUser;
/** An item that banners and fairs may name. */
let itemId: string;

beforeAll(async () => {
  [member, other] = [await signUp(backend), await signUp(backend)];
  itemId = await masterSave(backend, 'Board', { category: 'brand', title: tag('브랜드') });
});

afterAll(closeSql);

const rows = async (className: string) =>
  (await sql(backend.databaseUri).query(`SELECT count(*)::int AS n FROM "${className}"`)).rows[0].n as number;

const row = async (className: string, id: string) => {
  const res = await call(backend, `/classes/${className}/${id}`, master);
  expectOk(res);
  return res.body;
};

type Body = Record<string, unknown>;

describe('a save of a value no screen can show', () => {
  const REFUSED: Array<{ what: string; className: string; body: () => Body; field: string; message?: string }> = [
    {
      what: 'a category in another case, with a space', className: 'Board', body: () => ({ category: 'Event ' }), field: 'category',
      message: '카테고리(category): 없는 값입니다 ("Event"). 다음 중 하나를 입력해주세요: mother(산모/육아교실), online(온라인교실), chehome(맘체험단), '
        + 'gift(임신축하팩), video(비디오), event(이벤트), exhibition(박람회), community(커뮤니티), facility(주변정보), baby(육아교실), culture(육아교실), brand(브랜드), party(행사)',
    },
    {
      what: 'a state by its name instead of its code', className: 'Board', body: () => ({ category: 'mother', status: '진행중' }), field: 'status',
      message: '진행 상태(status): 없는 값입니다 ("진행중"). 다음 중 하나를 입력해주세요: 1(진행중), 3(준비중), 5(종료)',
    },
    { what: 'the name of an object property as a category', className: 'Board', body: () => ({ category: 'constructor' }), field: 'category' },
    { what: 'a tab its category lacks', className: 'Board', body: () => ({ category: 'chehome', subCategory: '체험' }), field: 'subCategory' },
    {
      what: 'choices that are not texts', className: 'Board', body: () => ({ category: 'gift', selectArr: [1, { a: 2 }] }), field: 'selectArr',
      message: '선택 항목(selectArr): 1번째 항목이 글자가 아닙니다 (1). 항목마다 글자를 입력해주세요.',
    },
    { what: 'the same choice twice', className: 'Board', body: () => ({ category: 'gift', selectArr: ['오전', '오전 '] }), field: 'selectArr' },
    { what: 'a choice asked for with none offered', className: 'Board', body: () => ({ category: 'gift', isSelect: true, selectArr: [] }), field: 'selectArr' },
    { what: 'an empty question', className: 'Board', body: () => ({ category: 'gift', inputArr: ['태명', ' \n'] }), field: 'inputArr' },
    { what: 'questions that are no list', className: 'Board', body: () => ({ category: 'gift', inputArr: '태명, 주소' }), field: 'inputArr' },
    {
      what: 'an end before the start', className: 'Board', body: () => ({ category: 'mother', startDt: day(10), endDt: day(9) }), field: 'endDt',
      message: '종료일(endDt): 시작일(startDt)보다 앞설 수 없습니다.',
    },
    { what: 'recruiting that ends before it starts', className: 'Board', body: () => ({ category: 'gift', applyStartDt: day(5), applyEndDt: day(4) }), field: 'applyEndDt' },
    { what: 'winners before recruiting', className: 'Board', body: () => ({ category: 'event', applyStartDt: day(5), applyEndDt: day(9), finalDt: day(4) }), field: 'finalDt' },
    {
      what: 'a picture that is no address', className: 'Board', body: () => ({ category: 'mother', mainImg: 'not a url' }), field: 'mainImg',
      message: '대표 사진(mainImg): http:// 또는 https://로 시작하는 주소를 입력해주세요 ("not a url").',
    },
    { what: 'a script address as a picture', className: 'Board', body: () => ({ category: 'mother', mapImg: 'javascript:alert(1)' }), field: 'mapImg' },
    { what: 'a further picture that is a bare name', className: 'Board', body: () => ({ category: 'mother', subImgs: ['https://img.example.kr/1.jpg', 'a.jpg'] }), field: 'subImgs' },
    { what: 'a home page without its scheme', className: 'Board', body: () => ({ category: 'brand', homepage: 'www.example.kr' }), field: 'homepage' },
    { what: 'an application link of another scheme', className: 'Board', body: () => ({ category: 'gift', applyLink: 'ftp://example.kr/form' }), field: 'applyLink' },
    { what: 'applying by a link that is not there', className: 'Board', body: () => ({ category: 'gift', isApply: true, isApplyLink: true }), field: 'applyLink' },
    { what: 'a whole video address as its id', className: 'Board', body: () => ({ category: 'video', youtubeId: 'https://youtu.be/dQw4w9WgXcQ' }), field: 'youtubeId' },
    {
      what: 'a target user with a malformed id', className: 'Board', body: () => ({ category: 'chehome', pushTargetUser: `${member.id}, bad id!` }), field: 'pushTargetUser',
      message: '신청 알림 받을 회원(pushTargetUser): 없는 회원 ID입니다 ("bad id!"). 회원의 objectId를 입력해주세요.',
    },
    { what: 'a target user who does not exist', className: 'Board', body: () => ({ category: 'chehome', pushTargetUser: `${member.id},doesNotExist1` }), field: 'pushTargetUser' },
    { what: 'a brand that does not exist', className: 'Board', body: () => ({ category: 'exhibition', brandList: [itemId, 'doesNotExist'] }), field: 'brandList' },
    { what: 'the same event twice', className: 'Board', body: () => ({ category: 'exhibition', partyList: [itemId, itemId] }), field: 'partyList' },
    { what: 'an author who does not exist', className: 'Board', body: () => ({ category: 'community', user: { __type: 'Pointer', className: '_User', objectId: 'gone0000id' } }), field: 'user' },
    { what: 'a fractional order', className: 'Board', body: () => ({ category: 'mother', seq: 1.5 }), field: 'seq' },
    { what: 'a negative count', className: 'Board', body: () => ({ category: 'mother', viewCount: -1 }), field: 'viewCount' },
    {
      what: 'an item that does not exist', className: 'Banner', body: () => ({ isOpen: true, boardId: 'doesNotExist' }), field: 'boardId',
      message: '연결 게시물(boardId): 없는 게시물 ID입니다 ("doesNotExist"). 게시물의 objectId를 입력해주세요.',
    },
    {
      what: 'a picture that is no address', className: 'Banner', body: () => ({ isOpen: true, mainImg: 'not a url' }), field: 'mainImg',
      message: '사진(mainImg): http:// 또는 https://로 시작하는 주소를 입력해주세요 ("not a url").',
    },
    { what: 'a link without its scheme', className: 'Adbanner', body: () => ({ isExternalOpen: true, url: 'example.kr/spring' }), field: 'url' },
    { what: 'a negative tap count', className: 'Popup', body: () => ({ view: -3 }), field: 'view' },
    { what: 'an icon that is a bare name', className: 'Brand', body: () => ({ keyword: '베베숲', mainImg: 'logo.png' }), field: 'mainImg' },
    { what: 'a version of two numbers', className: 'AppSetting', body: () => ({ category: tag('OPS'), iosVersion: '1.2' }), field: 'iosVersion' },
    { what: 'an answered inquiry without its answer', className: 'Qna', body: () => ({ title: '문의', content: '내용', isReply: true }), field: 'reply' },
    { what: 'an answered inquiry with an empty editor', className: 'Qna', body: () => ({ title: '문의', content: '내용', isReply: true, reply: '<p><br></p>\n' }), field: 'reply' },
    { what: 'an answered inquiry with only spaces', className: 'Qna', body: () => ({ title: '문의', content: '내용', isReply: true, reply: '<p>&nbsp; </p>' }), field: 'reply' },
  ];

  it.each(REFUSED)('is refused for $className $field: $what', async ({ className, body, field, message }) => {
    const before = await rows(className);
    const res = await call(backend, `/classes/${className}`, { ...master, method: 'POST', body: { ...(className === 'Board' ? { title: tag('거절') } : {}), ...body() } });
    expectRefused(res, VALIDATION, message);
    expect(res.body.error).toContain(`(${field})`);
    expect(res.body.error).toMatch(/[가-힣]/);
    expect(await rows(className)).toBe(before);
  });

  const CHANGES: Array<{ what: string; className: string; start: Body; change: Body; field: string }> = [
    { what: 'an end before the stored start', className: 'Board', start: { category: 'mother', startDt: day(10) }, change: { endDt: day(9) }, field: 'endDt' },
    { what: 'a category whose tabs lack the stored one', className: 'Board', start: { category: 'chehome', subCategory: '체험단' }, change: { category: 'gift' }, field: 'subCategory' },
    { what: 'a choice asked for with none stored', className: 'Board', start: { category: 'gift' }, change: { isSelect: true }, field: 'selectArr' },
    { what: 'a target user who does not exist', className: 'Board', start: { category: 'chehome' }, change: { pushTargetUser: 'nobody' }, field: 'pushTargetUser' },
    { what: 'an item that does not exist', className: 'Popup', start: { isOpen: false }, change: { boardId: 'doesNotExist' }, field: 'boardId' },
    { what: 'turning it answered without an answer', className: 'Qna', start: { title: '문의', content: '내용' }, change: { isReply: true }, field: 'reply' },
    { what: 'emptying the answer of an answered one', className: 'Qna', start: { title: '문의', content: '내용', isReply: true, reply: '<p>답변</p>' }, change: { reply: '' }, field: 'reply' },
  ];

  it.each(CHANGES)('is refused as a change of $className: $what, and the row stays as it was', async ({ className, start, change, field }) => {
    const id = await masterSave(backend, className, { ...(className === 'Board' ? { title: tag('변경') } : {}), ...start });
    const before = await row(className, id);
    const res = await call(backend, `/classes/${className}/${id}`, { ...master, method: 'PUT', body: change });
    expectRefused(res, VALIDATION);
    expect(res.body.error).toContain(`(${field})`);
    expect(await row(className, id)).toEqual(before);
  });

  it('leaves a row saved before these checks editable in its other fields', async () => {
    const id = await masterSave(backend, 'Board', { category: 'mother', title: tag('예전 항목'), isOpen: true });
    await sql(backend.databaseUri).query(`UPDATE "Board" SET status = '진행중', "pushTargetUser" = 'gone', category = 'constructor' WHERE "objectId" = $1`, [id]);
    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { isOpen: false, subCategory: '이벤트' } }));
    expect(await row('Board', id)).toMatchObject({ isOpen: false, status: '진행중', subCategory: '이벤트' });
  });
});

describe('a save the app can show', () => {
  const ACCEPTED: Array<{ what: string; className: string; body: () => Body; stored: () => Body }> = [
    {
      what: 'codes and a title with what the editor put around them', className: 'Board',
      body: () => ({ category: 'event ', subCategory: ' 이벤트', status: ' 1\n', title: '봄 이벤트\n', place: ' 올챙이 앱 ' }),
      stored: () => ({ category: 'event', subCategory: '이벤트', status: '1', title: '봄 이벤트', place: '올챙이 앱' }),
    },
    {
      what: 'addresses with a line break after them', className: 'Board',
      body: () => ({
        category: 'gift', isApply: true, isApplyLink: true, applyLink: ' https://example.kr/apply\n', homepage: 'https://example.kr/\n',
        mainImg: 'https://img.example.kr/a.jpg\n', subImgs: [' https://img.example.kr/1.jpg', '/parse/files/tadpoly/2.jpg\n'],
      }),
      stored: () => ({
        applyLink: 'https://example.kr/apply', homepage: 'https://example.kr/',
        mainImg: 'https://img.example.kr/a.jpg', subImgs: ['https://img.example.kr/1.jpg', '/parse/files/tadpoly/2.jpg'],
      }),
    },
    {
      what: 'HTML with its inside as typed', className: 'Board',
      body: () => ({ category: 'mother', content: '\n<p>첫 줄\n둘째 줄</p>\n\n', applyDesc: '<p>안내</p>\n' }),
      stored: () => ({ content: '<p>첫 줄\n둘째 줄</p>', applyDesc: '<p>안내</p>' }),
    },
    {
      what: 'a form of choices and questions', className: 'Board',
      body: () => ({ category: 'mother', isSelect: true, selectArr: [' 오전반 ', '오후반\n'], inputArr: ['아이 태명\n', '희망 시간'] }),
      stored: () => ({ selectArr: ['오전반', '오후반'], inputArr: ['아이 태명', '희망 시간'] }),
    },
    {
      what: 'target users as typed in a text cell', className: 'Board',
      body: () => ({ category: 'chehome', pushTargetUser: ` ${member.id} ,, ${other.id},${member.id}\n` }),
      stored: () => ({ pushTargetUser: `${member.id},${other.id}` }),
    },
    {
      what: 'periods of one day, winners after them, ids and orders', className: 'Board',
      body: () => ({
        category: 'exhibition', startDt: day(10), endDt: day(10), applyStartDt: day(1), applyEndDt: day(5), finalDt: day(12),
        brandList: [` ${itemId}`], partyList: [], youtubeId: ' dQw4w9WgXcQ ', naverId: '31784522', seq: -1, viewCount: 0,
      }),
      stored: () => ({ brandList: [itemId], partyList: [], youtubeId: 'dQw4w9WgXcQ', naverId: '31784522', seq: -1 }),
    },
    {
      what: 'an outside link', className: 'Banner',
      body: () => ({ isOpen: true, isExternalOpen: true, url: 'https://example.kr/spring\n', mainImg: 'https://img.example.kr/b.jpg', boardId: '' }),
      stored: () => ({ url: 'https://example.kr/spring', mainImg: 'https://img.example.kr/b.jpg', boardId: '' }),
    },
    { what: 'an item by its id', className: 'Popup', body: () => ({ isOpen: false, boardId: ` ${itemId}\n`, url: '' }), stored: () => ({ boardId: itemId }) },
    { what: 'a keyword', className: 'Brand', body: () => ({ keyword: ' 베베숲\n', seq: 3 }), stored: () => ({ keyword: '베베숲', seq: 3 }) },
    { what: 'a notice', className: 'Notice', body: () => ({ title: ' 공지\n', content: '<p>안내</p>\n' }), stored: () => ({ title: '공지', content: '<p>안내</p>' }) },
    {
      what: 'option lists and versions', className: 'AppSetting',
      body: () => ({ category: 'OPS-TEST ', region: ' 서울, 경기,,부산 ,서울', favoriteKeyword: '태교,\n요가', iosVersion: ' 1.2.3\n', androidVersion: '' }),
      stored: () => ({ category: 'OPS-TEST', region: '서울,경기,부산', favoriteKeyword: '태교,요가', iosVersion: '1.2.3', androidVersion: '' }),
    },
    {
      what: 'an answer with a line break after it', className: 'Qna',
      body: () => ({ title: '문의', content: '내용', isReply: true, reply: '<p>답변입니다</p>\n' }), stored: () => ({ isReply: true, reply: '<p>답변입니다</p>' }),
    },
    {
      what: 'an answer that is a picture', className: 'Qna',
      body: () => ({ title: '문의', content: '내용', isReply: true, reply: '<p><img src="https://img.example.kr/map.png"></p>' }),
      stored: () => ({ reply: '<p><img src="https://img.example.kr/map.png"></p>' }),
    },
    { what: 'an answer kept as a draft', className: 'Qna', body: () => ({ title: '문의', content: '내용', isReply: false, reply: '' }), stored: () => ({ isReply: false }) },
  ];

  it.each(ACCEPTED)('stores $className $what, trimmed', async ({ className, body, stored }) => {
    const id = await masterSave(backend, className, { ...(className === 'Board' ? { title: tag('저장') } : {}), ...body() });
    expect(await row(className, id)).toMatchObject(stored());
  });
});

describe("the operator's answer to an inquiry", () => {
  it('tells the member only once there is an answer, and stores the answer trimmed', async () => {
    const title = tag('답변 대기 문의');
    const qna = await call(backend, '/classes/Qna', { method: 'POST', session: member.session, body: { email: 'q@example.com', title, content: '문의합니다' } });
    expectOk(qna, 201);
    const id = qna.body.objectId;
    const answered = (p: PushEntry) => p.heading === ANSWERED && p.data?.pushId === id;

    expectRefused(await call(backend, `/classes/Qna/${id}`, { ...master, method: 'PUT', body: { isReply: true } }), VALIDATION, /\(reply\)/);
    expectRefused(await call(backend, `/classes/Qna/${id}`, { ...master, method: 'PUT', body: { isReply: true, reply: '\n' } }), VALIDATION, /\(reply\)/);
    expect(await settledEntries(pushes, answered)).toEqual([]);
    expect(await row('Qna', id)).toMatchObject({ isReply: false });

    expectOk(await call(backend, `/classes/Qna/${id}`, { ...master, method: 'PUT', body: { isReply: true, reply: '<p>보내드렸습니다.</p>\n' } }));
    expect(await waitForEntry(pushes, answered)).toMatchObject({ content: title });
    expect(await row('Qna', id)).toMatchObject({ isReply: true, reply: '<p>보내드렸습니다.</p>' });
  });
});
