import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../../rules/errors.ts';
import { pointerId } from '../guards.ts';
import { applicantColumns, ITEM_ID, koreanTime, loadApplicants, loadItem, type Applicant } from '../../operator/applicants.ts';
import { PANEL_FUNCTIONS } from '../../operator/dashboard.ts';
import { PICTURE_FIELDS } from '../../operator/picture-fields.ts';

// The dashboard's info panels (beside the data browser, "Show Panel"): the
// pictures of the selected row as the app shows them, and for an item its
// applicants with a link to their list and to the CSV export. Read-only
// dashboard users may open them too; nothing here changes anything.

/** Newest applicants listed in the item's panel; the export has them all. */
const PANEL_APPLICANTS = 20;

type Item = Record<string, unknown>;
type Segment = { title: string; items: Item[] };

function requireMaster(req: Parse.Cloud.FunctionRequest): string {
  if (!req.master) refuse(Codes.forbidden, '운영자만 볼 수 있습니다.');
  const id = pointerId(req.params.object);
  if (!id || !ITEM_ID.test(id)) refuse(Codes.invalidValue, '선택한 행을 알 수 없습니다.');
  return id;
}

const MASTER = { useMasterKey: true } as const;

async function fetchRow(className: string, id: string): Promise<Parse.Object | null> {
  return new Parse.Query(className).get(id, MASTER).catch((err: unknown) => {
    if (err instanceof Parse.Error && err.code === Parse.Error.OBJECT_NOT_FOUND) return null;
    throw err;
  });
}

const gone: { panel: { segments: Segment[] } } = { panel: { segments: [{ title: '알림', items: [{ type: 'text', text: '삭제되었거나 없는 행입니다.' }] }] } };

/** The pictures of a row as the app reads them, with how to change them. */
function pictureSegment(className: string, row: Parse.Object): Segment {
  const items: Item[] = [];
  for (const field of PICTURE_FIELDS[className] ?? []) {
    const value = row.get(field.text);
    const addresses = (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string' && v !== '');
    items.push({ type: 'keyValue', key: `${field.label} (${field.text})`, value: addresses.length ? `${addresses.length}장` : '없음' });
    for (const url of addresses) items.push({ type: 'image', url, style: { maxWidth: '100%' } });
  }
  const files = (PICTURE_FIELDS[className] ?? []).map((f) => f.file).join(', ');
  items.push({ type: 'text', text: `사진을 바꾸려면 ${files} 칸에 사진을 올리세요. 올린 사진의 주소가 옆 칸에 들어갑니다.`, style: { color: '#666' } });
  return { title: '사진', items };
}

/** The data browser's list of applications of one item, as a dashboard address. */
export function applyListPath(itemId: string): string {
  const filter = [{ field: 'board', constraint: 'eq', compareTo: { __type: 'Pointer', className: 'Board', objectId: itemId } }];
  return `browser/Apply?filters=${encodeURIComponent(JSON.stringify(filter))}`;
}

Parse.Cloud.define(PANEL_FUNCTIONS.picture, async (req) => {
  const id = requireMaster(req);
  const className = typeof req.params.object?.className === 'string' ? req.params.object.className : '';
  if (!PICTURE_FIELDS[className] || className === 'Board') refuse(Codes.invalidValue, '사진이 있는 클래스가 아닙니다.');
  const row = await fetchRow(className, id);
  if (!row) return gone;
  return { panel: { segments: [pictureSegment(className, row)] } };
});

Parse.Cloud.define(PANEL_FUNCTIONS.item, async (req) => {
  const id = requireMaster(req);
  const board = await fetchRow('Board', id);
  if (!board) return gone;
  const { sql } = cloud();
  const item = (await loadItem(sql, id))!;
  const [{ count }] = (await sql.query('SELECT count(*)::int AS count FROM "Apply" WHERE "board" = $1', [id])).rows;
  const newest = await loadApplicants(sql, id, { newest: PANEL_APPLICANTS });
  // A narrow table: when, who and the answers; the export has every field.
  const columns = applicantColumns(item, newest)
    .filter((c) => !['번호', '닉네임', '이메일', '성별', '생년월일', '우편번호', '주소', '상세주소', '확인'].includes(c.header))
    .map((c) => (c.header === '신청일시' ? { header: c.header, value: (a: Applicant) => koreanTime(a.createdAt).slice(5, 16) } : c));
  const applicants: Item[] = [
    { type: 'keyValue', key: '신청 받음', value: board.get('isApply') ? '예' : '아니오' },
    { type: 'keyValue', key: '신청자 수', value: `${count}명` },
  ];
  if (count > 0) {
    applicants.push(
      { type: 'keyValue', key: '신청자 목록', value: 'Apply에서 보기', url: applyListPath(id), isRelativeUrl: true },
      { type: 'keyValue', key: '내려받기', value: '신청자 명단 CSV', url: `/dashboard/applicants/${id}.csv` },
      {
        type: 'table',
        columns: columns.map((c) => ({ name: c.header, type: 'string' })),
        rows: newest.map((a, i) => Object.fromEntries(columns.map((c) => [c.header, c.value(a, count - 1 - i)]))),
      },
    );
    if (count > newest.length) applicants.push({ type: 'text', text: `최근 ${newest.length}명만 보입니다. 전체는 CSV로 내려받으세요.`, style: { color: '#666' } });
  }
  return { panel: { segments: [{ title: `신청자: ${item.title}`, items: applicants }, pictureSegment('Board', board)] } };
});

Parse.Cloud.define(PANEL_FUNCTIONS.apply, async (req) => {
  const id = requireMaster(req);
  const apply = await fetchRow('Apply', id);
  if (!apply) return gone;
  const itemId = pointerId(apply.get('board'));
  const item = itemId ? await loadItem(cloud().sql, itemId) : null;
  if (!item) return { panel: { segments: [{ title: '신청', items: [{ type: 'text', text: '신청한 게시물이 삭제되었습니다.' }] }] } };
  const [applicant] = await loadApplicants(cloud().sql, item.objectId, { only: id });
  const rows = applicant
    ? applicantColumns(item, [applicant]).filter((c) => c.header !== '번호').map((c) => ({ type: 'keyValue', key: c.header, value: c.value(applicant, 0) || '-' }))
    : [];
  return {
    panel: {
      segments: [
        { title: '신청한 게시물', items: [{ type: 'keyValue', key: item.title || item.objectId, value: '다른 신청자 보기', url: applyListPath(item.objectId), isRelativeUrl: true }] },
        { title: '신청 내용', items: rows },
      ],
    },
  };
});
