import { describe, expect, it, vi } from 'vitest';
import type { BoardRecord } from '../../app/data/items';
import { applyArea, cleanContent, detailRows, mergeImages, openableUrl, sanitizeHtml, sortByKey, videoUrls } from './view-logic';

describe('mergeImages', () => {
  it.each([
    ['main image first, then the others in order', { mainImg: 'a', subImgs: ['b', 'c'] }, ['a', 'b', 'c']],
    ['the main image repeated among the others appears once, first', { mainImg: 'a', subImgs: ['b', 'a', 'b'] }, ['a', 'b']],
    ['no main image', { subImgs: ['b', 'c'] }, ['b', 'c']],
    ['no further images', { mainImg: 'a' }, ['a']],
    ['nothing', {}, []],
  ])('%s', (_, item, expected) => {
    expect(mergeImages(item as BoardRecord)).toEqual(expected);
  });

  it('logs a further-images field that is not a list and keeps what it had merged', () => {
    const log = vi.fn();
    expect(mergeImages({ mainImg: 'a', subImgs: 'b' as unknown as string[] }, log)).toEqual(['a']);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('cleanContent', () => {
  it.each([
    ['only the first empty paragraph goes', '<p><br></p><p>a</p><p><br></p>', true, '<p>a</p><p><br></p>'],
    ['an empty paragraph in the middle goes too', '<p>a</p><p><br></p><p>b</p>', true, '<p>a</p><p>b</p>'],
    ['a missing content is empty', undefined, false, ''],
    ['web-share mode leaves links and images as stored', '<a href="x"><IMG src="y"></a>', true, '<a href="x"><IMG src="y"></a>'],
    ['links are marked', '<a href="x">x</a>', false, '<a class="ex-link" href="x">x</a>'],
    ['markers ignore letter case', '<A HREF="x"><IMG SRC="y"><Img src="z"></A>', false, '<A class="ex-link" href="x"><img class="ex-img" SRC="y"><img class="ex-img" src="z"></A>'],
    ['every image is marked', '<p><img src="a"><img src="b"></p>', false, '<p><img class="ex-img" src="a"><img class="ex-img" src="b"></p>'],
  ])('%s', (_, content, browserMode, expected) => {
    expect(cleanContent(content, browserMode)).toBe(expected);
  });
});

describe('sanitizeHtml', () => {
  it('drops scripts, handlers and javascript links but keeps the markers and the text', () => {
    const html = cleanContent(
      '<p onclick="steal()">안녕<script>steal()</script></p><a href="javascript:steal()">x</a><img src="a.png" onerror="steal()">',
      false,
    );
    const clean = sanitizeHtml(html);
    expect(clean).not.toMatch(/script|onclick|onerror|javascript:/i);
    expect(clean).toContain('안녕');
    expect(clean).toContain('class="ex-img"');
    expect(clean).toContain('class="ex-link"');
  });

  it('drops frames of other hosts and style sheets but keeps inline styles of the text', () => {
    const clean = sanitizeHtml('<iframe src="https://x"></iframe><style>*{display:none}</style><span style="color:red">빨강</span>');
    expect(clean).toBe('<span style="color:red">빨강</span>');
  });

  it('keeps the link and image markers of the content clean-up', () => {
    const html = cleanContent('<p><a href="https://a.example.com">a</a><a href="javascript:x()">b</a><img src="https://img.example.com/a.png"><img src="data:image/png;base64,AA"></p>', false);
    expect(sanitizeHtml(html, { screenWidth: 390 })).toBe(
      '<p><a class="ex-link" href="https://a.example.com">a</a><a class="ex-link">b</a><img class="ex-img" src="https://img.example.com/a.png"><img class="ex-img"></p>',
    );
  });
});

describe('openableUrl', () => {
  it.each([
    ['a plain address is unchanged', 'https://example.com/a?b=1&c=2#d', 'https://example.com/a?b=1&c=2#d'],
    ['Hangul is encoded', 'https://example.com/검색?q=태교', 'https://example.com/%EA%B2%80%EC%83%89?q=%ED%83%9C%EA%B5%90'],
    ['existing escapes are kept, not escaped again', 'https://example.com/%EA%B2%80%EC%83%89?q=a%20b', 'https://example.com/%EA%B2%80%EC%83%89?q=a%20b'],
    ['an escaped slash stays escaped', 'https://example.com/a%2Fb', 'https://example.com/a%2Fb'],
    ['escaped and unescaped parts together', 'https://example.com/%ED%83%9C교 육', 'https://example.com/%ED%83%9C%EA%B5%90%20%EC%9C%A1'],
    ['a percent sign that starts no escape is escaped', 'https://example.com/50%off?x=%zz', 'https://example.com/50%25off?x=%25zz'],
    ['surrounding white space goes', '  https://example.com/a  ', 'https://example.com/a'],
  ])('%s', (_, href, expected) => {
    expect(openableUrl(href)).toBe(expected);
  });

  it('is stable: an address it gave comes back unchanged', () => {
    const once = openableUrl('https://example.com/태교 교실?q=%ED%83%9C');
    expect(openableUrl(once)).toBe(once);
  });
});

describe('detailRows', () => {
  const dates = {
    applyStartDt: new Date(2019, 1, 1),
    applyEndDt: new Date(2019, 1, 10),
    startDt: new Date(2019, 2, 2),
    endDt: new Date(2019, 2, 3),
    finalDt: new Date(2019, 2, 15),
  };
  const full = {
    id: 'x',
    objectId: 'x',
    ...dates,
    workTime: '10시~17시',
    place: '코엑스 A홀',
    address: '서울 강남구 영동대로 513',
    price: '무료',
    phone: '02-1234-5678',
    homepage: 'https://a.kr',
  } as BoardRecord;
  const labels = (category: string) => detailRows({ ...full, category }).map((r) => [r.key, r.label ?? null]);

  it.each([
    ['event', '행사일정', '행사시간', '행사장소', '전화번호'],
    ['baby', '행사일정', '행사시간', '행사장소', '전화번호'],
    ['mother', '행사일정', '행사시간', '행사장소', '전화번호'],
    ['exhibition', '행사일정', '행사시간', '행사장소', '전화번호'],
    ['party', '행사일정', '행사시간', '행사장소', '전화번호'],
    ['online', '행사일정', '행사시간', '행사장소', '전화번호'],
    ['gift', '신청기간', null, '행사장소', '전화번호'],
    ['chehome', '신청기간', null, '행사장소', '전화번호'],
    ['culture', '공연,관람일정', '공연,관람시간', '공연,관람장소', '문의처'],
    ['brand', null, null, '부스위치', '전화번호'],
    ['video', null, null, '행사장소', '전화번호'],
    ['community', null, null, '행사장소', '전화번호'],
  ])('%s: schedule %j, time %j, place %j, phone %j', (category, schedule, time, place, phone) => {
    expect(labels(category)).toEqual([
      ['recruit', '모집기간'],
      ['schedule', schedule],
      ['time', time],
      ['winners', '당첨자발표'],
      ['place', place],
      ['price', '입장,체험비용'],
      ['phone', phone],
      ['homepage', '홈페이지'],
    ]);
  });

  it('a facility has the opening hours and an address row after the place', () => {
    expect(labels('facility')).toEqual([
      ['recruit', '모집기간'],
      ['schedule', null],
      ['time', '운영시간'],
      ['winners', '당첨자발표'],
      ['place', '행사장소'],
      ['address', '주소'],
      ['price', '입장,체험비용'],
      ['phone', '전화번호'],
      ['homepage', '홈페이지'],
    ]);
  });

  it('shows the periods and dates in their display forms, the place over its address', () => {
    const rows = Object.fromEntries(detailRows({ ...full, category: 'exhibition' }).map((r) => [r.key, r.lines]));
    expect(rows['recruit']).toEqual(['2019.02.01(금)~02.10(일)']);
    expect(rows['schedule']).toEqual(['2019.03.02(토)~03.03(일)']);
    expect(rows['winners']).toEqual(['2019.03.15(금)']);
    expect(rows['place']).toEqual(['코엑스 A홀', '서울 강남구 영동대로 513']);
  });

  it('leaves out every row whose field is not set', () => {
    expect(detailRows({ id: 'x', objectId: 'x', category: 'facility' })).toEqual([]);
  });

  it.each([
    ['place', { place: 'A-3', address: '서울' }, { kind: 'map', address: '서울' }],
    ['place', { place: 'A-3' }, { kind: 'map', address: undefined }],
    ['phone', { phone: '010-1' }, { kind: 'call', number: '010-1' }],
    ['homepage', { homepage: 'https://a.kr' }, { kind: 'site', url: 'https://a.kr' }],
  ])('a tap on the %s row of %j does %j', (key, fields, tap) => {
    const row = detailRows({ id: 'x', objectId: 'x', category: 'brand', ...fields }).find((r) => r.key === key);
    expect(row?.tap).toEqual(tap);
  });
});

describe('sortByKey', () => {
  const b = (title?: string, place?: string) => ({ title, place });

  it('compares code unit by code unit, so booth A-12 comes before A-3', () => {
    const list = [b('다', 'A-3'), b('가', 'A-12'), b('나', 'B-1')];
    expect(sortByKey(list, 'place').map((r) => r.place)).toEqual(['A-12', 'A-3', 'B-1']);
    expect(sortByKey(list, 'title').map((r) => r.title)).toEqual(['가', '나', '다']);
  });

  it('puts records without the field last, in the order they had', () => {
    const list = [b('x1'), b('마', 'C'), b('x2', ''), b('가', 'A')];
    expect(sortByKey(list, 'place').map((r) => r.title)).toEqual(['가', '마', 'x1', 'x2']);
  });

  it('puts capitals before small letters and Latin before Hangul, as plain text does', () => {
    expect(sortByKey([b('베베'), b('apple'), b('Zoo')], 'title').map((r) => r.title)).toEqual(['Zoo', 'apple', '베베']);
  });

  it('leaves the given list as it was', () => {
    const list = [b('나'), b('가')];
    sortByKey(list, 'title');
    expect(list.map((r) => r.title)).toEqual(['나', '가']);
  });
});

describe('applyArea', () => {
  it.each([
    [{ isApply: false, isApplyLink: false }, false, 'none'],
    [{ isApply: false, isApplyLink: true }, true, 'none'],
    [{ isApply: true, isApplyLink: false }, false, 'apply'],
    [{ isApply: true, isApplyLink: true }, false, 'link'],
    [{ isApply: true, isApplyLink: false }, true, 'done'],
    [{ isApply: true, isApplyLink: true }, true, 'done'],
  ])('%j, applied %s: %s', (item, applied, area) => {
    expect(applyArea(item, applied)).toBe(area);
  });
});

describe('videoUrls', () => {
  it.each([
    [{ youtubeId: 'abc', naverId: '123' }, { youtube: 'https://www.youtube.com/embed/abc', naver: 'https://tv.naver.com/embed/123' }],
    [{ youtubeId: 'abc' }, { youtube: 'https://www.youtube.com/embed/abc', naver: undefined }],
    [{ youtubeId: '', naverId: '' }, { youtube: undefined, naver: undefined }],
    [{ youtubeId: 'a/../b?x' }, { youtube: 'https://www.youtube.com/embed/a%2F..%2Fb%3Fx', naver: undefined }],
  ])('%j', (item, urls) => {
    expect(videoUrls(item)).toEqual(urls);
  });
});
