// The codes an item (`Board`) carries and the app reads: its category and its
// state. One table for the app and for the server, which refuses an operator's
// save of any other code (server/cloud/operator-saves.ts). Imports nothing, so
// that both builds can take it as it is.

/** Tabs whose label is the stored value. */
const tabs = (...labels: string[]) => labels.map((label) => ({ label, value: label }));

/**
 * Every category the items carry, by the code stored in `category`, with how
 * the app shows and lists it; those with a list screen appear in the menu bar
 * in this order. A category's tabs are the `subCategory` values its list
 * screen filters by. Checked against the app's types in client/app/categories.ts.
 */
export const CATEGORY_TABLE = {
  mother: {
    name: '산모/육아교실',
    color: '#ea3f4c',
    showsState: true,
    list: {
      screen: 'HomePage', menuLabel: '산모/육아교실', size: 100, order: 'A',
      regionSetting: 'region', monthTabs: true, loadBanners: true, popupCheck: true, emptyState: true,
    },
  },
  online: {
    name: '온라인교실',
    color: '#005eff',
    showsState: true,
    list: {
      // The chosen media filters the `region` field.
      screen: 'OnlinePage', menuLabel: '온라인교실', size: 100, order: 'A',
      regionSetting: 'media', monthTabs: true, loadBanners: true, popupCheck: true, emptyState: true,
    },
  },
  chehome: {
    name: '맘체험단',
    color: '#71057a',
    list: { screen: 'ChehomePage', menuLabel: '맘체험단', size: 30, order: 'B', includeUser: true, tabs: tabs('체험단', '기자단'), emptyState: false },
  },
  gift: {
    name: '임신축하팩',
    color: '#ff0084',
    list: {
      screen: 'GiftPage', menuLabel: '무료임신축하팩', size: 30, order: 'B', includeUser: true,
      tabs: [
        { label: '무료임신축하팩신청', value: '임신축하팩' },
        { label: '무료샘플신청', value: '무료샘플' },
      ],
      emptyState: false,
    },
  },
  video: {
    name: '비디오',
    color: '#32c900',
    list: { screen: 'VideoPage', menuLabel: '육아TV', size: 30, order: 'B', tabs: tabs('육아특강', '인기만화', '인기동요'), emptyState: false },
  },
  event: {
    name: '이벤트',
    color: '#dd09f0',
    showsState: true,
    list: { screen: 'EventPage', menuLabel: '이벤트', size: 30, order: 'C', tabs: tabs('이벤트', '제휴이벤트', '무료혜택', '당첨자발표'), emptyState: true },
  },
  exhibition: {
    name: '박람회',
    color: '#34c7c6',
    showsState: true,
    list: { screen: 'ExhibitionPage', menuLabel: '박람회', size: 30, order: 'A', regionSetting: 'region', emptyState: true },
  },
  community: {
    name: '커뮤니티',
    color: '#399bf4',
    list: {
      screen: 'CommunityPage', menuLabel: '커뮤니티', size: 30, order: 'B', includeUser: true,
      tabs: tabs('예비맘게시판', '육아맘게시판', '임신육아정보'), emptyState: false,
    },
  },
  facility: {
    name: '주변정보',
    color: '#6a6baa',
    list: { screen: 'FacilityPage', menuLabel: '주변정보', size: 30, order: 'B', regionSetting: 'region', business: true, emptyState: true },
  },
  baby: { name: '육아교실', color: '#005eff', showsState: true },
  culture: { name: '육아교실', color: '#ba825c', showsState: true },
  brand: { name: '브랜드', color: '#ba825c' },
  party: { name: '행사', color: '#006e60' },
} as const;

/** The item states (`status`) and how the app names them. */
export const STATUS_NAMES: Readonly<Record<string, string>> = {
  '1': '진행중',
  '3': '준비중',
  '5': '종료',
};
