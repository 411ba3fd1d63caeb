import type { BoardRecord } from '../../app/data/items';
import { smType } from '../../pipes/sm-type';

/** The main image first, then the further images in order, each address once. */
export function mergeImages(item: Pick<BoardRecord, 'mainImg' | 'subImgs'>, log: (...args: unknown[]) => void = console.warn): string[] {
  const merged: string[] = [];
  const add = (url: unknown) => {
    if (url && !merged.includes(url as string)) merged.push(url as string);
  };
  try {
    add(item.mainImg);
    const sub = item.subImgs as unknown;
    if (sub === undefined || sub === null) return merged;
    if (!Array.isArray(sub)) throw new TypeError('subImgs is not a list');
    sub.forEach(add);
  } catch (error) {
    log('image merge failed', error);
  }
  return merged;
}

/**
 * The item's HTML as the screen shows it: the first empty paragraph goes and,
 * in the app, links and images are marked so that taps on them can be taken
 * over. In web-share mode the content stays as stored.
 */
export function cleanContent(content: unknown, browserMode: boolean): string {
  let html = typeof content === 'string' ? content : '';
  html = html.replace('<p><br></p>', '');
  if (browserMode) return html;
  return html.replace(/href/gi, 'class="ex-link" href').replace(/<img/gi, '<img class="ex-img"');
}

/** Operator HTML made safe to show; the link and image markers stay. */
export { sanitizeHtml } from '../../pipes/sanitize-html';

const URL_CHARS = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;

/**
 * The address of a content link as it is handed to the system browser.
 * Characters that may not stand in an address (spaces, Hangul and the like)
 * are percent-encoded; escapes that are already there (`%XX`) are kept, so an
 * address that was escaped once is not escaped a second time. A `%` that does
 * not start an escape is escaped itself.
 */
export function openableUrl(href: string): string {
  const text = String(href ?? '').trim();
  let out = '';
  for (let i = 0; i < text.length; ) {
    if (text[i] === '%' && /^%[0-9A-Fa-f]{2}/.test(text.slice(i, i + 3))) {
      out += text.slice(i, i + 3);
      i += 3;
      continue;
    }
    const ch = String.fromCodePoint(text.codePointAt(i)!);
    i += ch.length;
    if (URL_CHARS.test(ch)) out += ch;
    else {
      try {
        out += encodeURIComponent(ch);
      } catch {
        // A lone surrogate has no UTF-8 form; it is dropped.
      }
    }
  }
  return out;
}

/** What a tap on a detail row does. */
export type RowTap = { kind: 'map'; address: string | undefined } | { kind: 'call'; number: string } | { kind: 'site'; url: string };

export interface DetailRow {
  key: 'recruit' | 'schedule' | 'time' | 'winners' | 'place' | 'address' | 'price' | 'phone' | 'homepage';
  /** Absent where the category has no label: the row shows the value alone. */
  label?: string;
  /** The value's lines. */
  lines: string[];
  tap?: RowTap;
}

const EVENT_LIKE = ['event', 'baby', 'mother', 'exhibition', 'party', 'online'];

function byCategory(category: string | undefined, table: [string[], string][], other?: string): string | undefined {
  for (const [categories, label] of table) if (categories.includes(category ?? '')) return label;
  return other;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;
const text = (value: unknown) => (isSet(value) ? String(value) : '');
const period = (start: unknown, end: unknown) => `${smType(start, 'startDt')}${smType(end, 'endDt')}`;

/** The detail rows of an item, in order; each only when its field is set. */
export function detailRows(item: BoardRecord): DetailRow[] {
  const c = item.category;
  const rows: DetailRow[] = [];
  if (isSet(item.applyStartDt)) {
    rows.push({ key: 'recruit', label: '모집기간', lines: [period(item.applyStartDt, item.applyEndDt)] });
  }
  if (isSet(item.startDt)) {
    const label = byCategory(c, [
      [EVENT_LIKE, '행사일정'],
      [['gift', 'chehome'], '신청기간'],
      [['culture'], '공연,관람일정'],
    ]);
    rows.push({ key: 'schedule', label, lines: [period(item.startDt, item.endDt)] });
  }
  if (isSet(item.workTime)) {
    const label = byCategory(c, [
      [EVENT_LIKE, '행사시간'],
      [['culture'], '공연,관람시간'],
      [['facility'], '운영시간'],
    ]);
    rows.push({ key: 'time', label, lines: [text(item.workTime)] });
  }
  if (isSet(item.finalDt)) rows.push({ key: 'winners', label: '당첨자발표', lines: [String(smType(item.finalDt, 'finalDt'))] });
  if (isSet(item.place)) {
    const label = byCategory(c, [[['brand'], '부스위치'], [['culture'], '공연,관람장소']], '행사장소');
    rows.push({ key: 'place', label, lines: [text(item.place), text(item.address)].filter(Boolean), tap: { kind: 'map', address: item.address || undefined } });
  }
  if (c === 'facility' && isSet(item.address)) {
    rows.push({ key: 'address', label: '주소', lines: [text(item.address)], tap: { kind: 'map', address: item.address } });
  }
  if (isSet(item['price'])) rows.push({ key: 'price', label: '입장,체험비용', lines: [text(item['price'])] });
  if (isSet(item.phone)) {
    rows.push({ key: 'phone', label: c === 'culture' ? '문의처' : '전화번호', lines: [text(item.phone)], tap: { kind: 'call', number: text(item.phone) } });
  }
  if (isSet(item.homepage)) {
    rows.push({ key: 'homepage', label: '홈페이지', lines: [text(item.homepage)], tap: { kind: 'site', url: text(item.homepage) } });
  }
  return rows;
}

/** The brand tab's sort options and the field each sorts by. */
export const SORT_OPTIONS = ['가나다순', '부스번호순'] as const;
export const SORT_KEYS: Readonly<Record<string, 'title' | 'place'>> = { 가나다순: 'title', 부스번호순: 'place' };

/**
 * The records ascending by one text field, compared code unit by code unit
 * (so "A-12" comes before "A-3"); records without the field come last, in
 * the order they had.
 */
export function sortByKey<T extends Record<string, any>>(list: readonly T[], key: string): T[] {
  const has = (r: T) => r[key] !== undefined && r[key] !== null && r[key] !== '';
  return list
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      const ha = has(a.record);
      const hb = has(b.record);
      if (ha !== hb) return ha ? -1 : 1;
      if (ha) {
        const x = String(a.record[key]);
        const y = String(b.record[key]);
        if (x < y) return -1;
        if (x > y) return 1;
      }
      return a.index - b.index;
    })
    .map((e) => e.record);
}

/** What the footer offers for applying. */
export type ApplyArea = 'apply' | 'link' | 'done' | 'none';

export function applyArea(item: Pick<BoardRecord, 'isApply'> & { isApplyLink?: boolean }, isApplied: boolean): ApplyArea {
  if (!item.isApply) return 'none';
  if (isApplied) return 'done';
  return item.isApplyLink ? 'link' : 'apply';
}

/** The embed addresses of the item's videos; each only when its id is set. */
export function videoUrls(item: { youtubeId?: string; naverId?: string }): { youtube?: string; naver?: string } {
  return {
    youtube: item.youtubeId ? 'https://www.youtube.com/embed/' + encodeURIComponent(item.youtubeId) : undefined,
    naver: item.naverId ? 'https://tv.naver.com/embed/' + encodeURIComponent(item.naverId) : undefined,
  };
}
