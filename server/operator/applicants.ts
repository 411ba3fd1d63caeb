import type pg from 'pg';
import { APPLY_ANSWER_FIELDS } from '../schema/classes.ts';

// The applicants of one item, as the operator needs them to send gift packs
// or confirm class seats: in the order they applied, with their answers under
// the item's own question headings. Read straight from PostgreSQL, so that an
// item with thousands of applications exports in one query.

export interface ApplyItem {
  objectId: string;
  title: string;
  category: string;
  isBellomi: boolean;
  isSelect: boolean;
  inputArr: string[];
}

export interface Applicant {
  objectId: string;
  createdAt: Date;
  email: string | null;
  values: Record<string, unknown>;
}

const APPLY_TEXT_FIELDS = ['name', 'nickname', 'sex', 'birthday', 'phone', 'postcode', 'address', 'addressDetail', 'bellomi', 'select'];
const APPLY_FLAG_FIELDS = ['isValidBellomi', 'isChecked'];
const APPLY_COLUMNS = [...APPLY_TEXT_FIELDS, ...APPLY_FLAG_FIELDS, ...APPLY_ANSWER_FIELDS];

export const ITEM_ID = /^[A-Za-z0-9]{1,32}$/;

export async function loadItem(sql: pg.Pool, id: string): Promise<ApplyItem | null> {
  const { rows } = await sql.query(
    'SELECT "objectId", "title", "category", "isBellomi", "isSelect", "inputArr" FROM "Board" WHERE "objectId" = $1',
    [id],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    objectId: row.objectId,
    title: typeof row.title === 'string' ? row.title : '',
    category: typeof row.category === 'string' ? row.category : '',
    isBellomi: row.isBellomi === true,
    isSelect: row.isSelect === true,
    inputArr: Array.isArray(row.inputArr) ? row.inputArr.map((h: unknown) => (typeof h === 'string' ? h : String(h ?? ''))) : [],
  };
}

/** The item's applications, oldest first; `newest` takes that many of the newest instead, `only` one of them. */
export async function loadApplicants(sql: pg.Pool, itemId: string, options: { newest?: number; only?: string } = {}): Promise<Applicant[]> {
  const columns = APPLY_COLUMNS.map((c) => `a."${c}"`).join(', ');
  const order = options.newest ? 'DESC' : 'ASC';
  const limit = options.newest ? `LIMIT ${Math.max(1, Math.floor(options.newest))}` : '';
  const { rows } = await sql.query(
    `SELECT a."objectId", a."createdAt", u."username" AS "email", ${columns}
       FROM "Apply" a LEFT JOIN "_User" u ON u."objectId" = a."user"
      WHERE a."board" = $1 AND ($2::text IS NULL OR a."objectId" = $2)
      ORDER BY a."createdAt" ${order}, a."objectId" ${order} ${limit}`,
    [itemId, options.only ?? null],
  );
  return rows.map((row) => ({
    objectId: row.objectId,
    createdAt: row.createdAt instanceof Date ? row.createdAt : new Date(row.createdAt),
    email: typeof row.email === 'string' ? row.email : null,
    values: Object.fromEntries(APPLY_COLUMNS.map((c) => [c, row[c]])),
  }));
}

export interface Column { header: string; value(applicant: Applicant, index: number): string }

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const yesNo = (v: unknown) => (v === true ? '예' : '아니오');

const KST = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
});

/** A date and time in Korea, "2025-03-01 14:05:09". */
export const koreanTime = (date: Date) => KST.format(date);

/** Mobile numbers as people write them, which a spreadsheet also keeps as text (digits alone lose their leading 0). */
export function phoneText(value: unknown): string {
  const digits = text(value);
  const m = /^(01\d)(\d{3,4})(\d{4})$/.exec(digits);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : digits;
}

/** The columns of an item's applicant list: the form's fields, then its questions by their headings. */
export function applicantColumns(item: ApplyItem, applicants: Applicant[]): Column[] {
  const field = (key: string) => (a: Applicant) => text(a.values[key]);
  const columns: Column[] = [
    { header: '번호', value: (_a, i) => String(i + 1) },
    { header: '신청일시', value: (a) => koreanTime(a.createdAt) },
    { header: '이름', value: field('name') },
    { header: '닉네임', value: field('nickname') },
    { header: '이메일', value: (a) => text(a.email) },
    { header: '성별', value: field('sex') },
    { header: '생년월일', value: field('birthday') },
    { header: '휴대폰', value: (a) => phoneText(a.values.phone) },
    { header: '우편번호', value: field('postcode') },
    { header: '주소', value: field('address') },
    { header: '상세주소', value: field('addressDetail') },
  ];
  const any = (key: string) => applicants.some((a) => text(a.values[key]) !== '');
  if (item.isSelect || any('select')) columns.push({ header: '선택', value: field('select') });
  if (item.isBellomi || any('bellomi')) {
    columns.push({ header: '벨로미 회원번호', value: field('bellomi') }, { header: '벨로미 확인', value: (a) => yesNo(a.values.isValidBellomi) });
  }
  APPLY_ANSWER_FIELDS.forEach((key, i) => {
    const heading = item.inputArr[i]?.trim();
    if (i < item.inputArr.length) columns.push({ header: heading || `질문 ${i + 1}`, value: field(key) });
    else if (any(key)) columns.push({ header: `답변 ${i + 1}`, value: field(key) });
  });
  columns.push({ header: '확인', value: (a) => yesNo(a.values.isChecked) });
  return columns;
}

/**
 * Where a spreadsheet could start a formula: =, +, - or @ (or their full-width
 * forms) as the first character after any leading whitespace, since
 * spreadsheets skip spaces, tabs and line breaks there. Whitespace is every
 * Unicode space (the ideographic space and no-break space among them) and the
 * zero-width characters a pasted answer may carry.
 */
const FORMULA_START = /^[\s\u200b-\u200d\u2060]*[=+\-@\uff1d\uff0b\uff0d\uff20]/;

/**
 * A cell a spreadsheet shows as text, every cell quoted. The one change to a
 * value: where a formula could start, one apostrophe goes in front of the
 * whole value (before its leading whitespace), which spreadsheets take as
 * "this cell is text" and do not show. So "-3개월" still reads "-3개월",
 * " =1+1" reads " =1+1", and a value that could start no formula ("3개월",
 * "010-1234-5678", a leading tab before text) is left exactly as it is.
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** UTF-8 with a byte order mark (so that a spreadsheet reads Korean right), CRLF lines. */
export function applicantsCsv(item: ApplyItem, applicants: Applicant[]): string {
  const columns = applicantColumns(item, applicants);
  const lines = [columns.map((c) => csvCell(c.header)).join(',')];
  applicants.forEach((a, i) => lines.push(columns.map((c) => csvCell(c.value(a, i))).join(',')));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The download's name: "신청자_<title>_<day>.csv", without characters file systems refuse. */
export function csvFileName(item: ApplyItem, now = new Date()): string {
  const title = item.title.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '').replace(/\s+/g, ' ').trim().slice(0, 60) || item.objectId;
  return `신청자_${title}_${koreanTime(now).slice(0, 10).replace(/-/g, '')}.csv`;
}
