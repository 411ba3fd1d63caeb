import type { Type } from '@angular/core';

/** One screen of the app: its name, the address segment that names it in a browser and its loader. */
export interface ScreenEntry {
  name: string;
  /** Address path, without the leading slash; `:id` marks the item id. */
  segment: string;
  /** Title shown while the screen is still a placeholder. */
  title?: string;
  load: () => Promise<Type<unknown>>;
}

const pending = () => import('../../pages/pending/pending.page').then((m) => m.PendingPage);

/** Screens known to the app directly. */
export const DIRECT_SCREENS: ScreenEntry[] = [
  { name: 'HomePage', segment: '', load: () => import('../../pages/home/home.page').then((m) => m.HomePage) },
  { name: 'OnlinePage', segment: 'online', load: () => import('../../pages/online/online.page').then((m) => m.OnlinePage) },
  { name: 'ChehomePage', segment: 'chehome', load: () => import('../../pages/chehome/chehome.page').then((m) => m.ChehomePage) },
  { name: 'GiftPage', segment: 'gift', load: () => import('../../pages/gift/gift.page').then((m) => m.GiftPage) },
  { name: 'VideoPage', segment: 'video', load: () => import('../../pages/video/video.page').then((m) => m.VideoPage) },
  { name: 'EventPage', segment: 'event', load: () => import('../../pages/event/event.page').then((m) => m.EventPage) },
  {
    name: 'ExhibitionPage',
    segment: 'exhibition',
    load: () => import('../../pages/exhibition/exhibition.page').then((m) => m.ExhibitionPage),
  },
  {
    name: 'CommunityPage',
    segment: 'community',
    load: () => import('../../pages/community/community.page').then((m) => m.CommunityPage),
  },
  {
    name: 'FacilityPage',
    segment: 'facility',
    load: () => import('../../pages/facility/facility.page').then((m) => m.FacilityPage),
  },
  { name: 'ViewPage', segment: 'view/:id', load: () => import('../../pages/view/view.page').then((m) => m.ViewPage) },
  {
    name: 'AlertPopupPage',
    segment: 'alert-popup',
    load: () => import('../../pages/alert-popup/alert-popup.page').then((m) => m.AlertPopupPage),
  },
  { name: 'InstallPage', segment: 'install', load: () => import('../../pages/install/install.page').then((m) => m.InstallPage) },
];

/** Screens opened by name; each is loaded on first use. */
export const NAMED_SCREENS: ScreenEntry[] = [
  { name: 'ApplyPage', segment: 'apply', load: () => import('../../pages/apply/apply.page').then((m) => m.ApplyPage) },
  {
    name: 'ChangepwPage',
    segment: 'changepw',
    load: () => import('../../pages/changepw/changepw.page').then((m) => m.ChangepwPage),
  },
  {
    name: 'CommentFormPage',
    segment: 'comment-form',
    load: () => import('../../pages/comment-form/comment-form.page').then((m) => m.CommentFormPage),
  },
  { name: 'FindpwPage', segment: 'findpw', load: () => import('../../pages/findpw/findpw.page').then((m) => m.FindpwPage) },
  { name: 'LoginPage', segment: 'login', load: () => import('../../pages/login/login.page').then((m) => m.LoginPage) },
  {
    name: 'MyBoardPage',
    segment: 'my-board',
    load: () => import('../../pages/my-activity/my-activity.page').then((m) => m.MyBoardPage),
  },
  {
    name: 'MyCommentPage',
    segment: 'my-comment',
    load: () => import('../../pages/my-activity/my-activity.page').then((m) => m.MyCommentPage),
  },
  {
    name: 'MyLikePage',
    segment: 'my-like',
    load: () => import('../../pages/my-activity/my-activity.page').then((m) => m.MyLikePage),
  },
  {
    name: 'NoticeViewPage',
    segment: 'notice-view',
    load: () => import('../../pages/notice-view/notice-view.page').then((m) => m.NoticeViewPage),
  },
  { name: 'NoticePage', segment: 'notice', load: () => import('../../pages/notice/notice.page').then((m) => m.NoticePage) },
  {
    name: 'PolicyMarketingPage',
    segment: 'policy-marketing',
    load: () => import('../../pages/policy/policy.page').then((m) => m.PolicyMarketingPage),
  },
  {
    name: 'PolicyPrivacyPage',
    segment: 'policy-privacy',
    load: () => import('../../pages/policy/policy.page').then((m) => m.PolicyPrivacyPage),
  },
  {
    name: 'PolicyUsePage',
    segment: 'policy-use',
    load: () => import('../../pages/policy/policy.page').then((m) => m.PolicyUsePage),
  },
  {
    name: 'PostcodePage',
    segment: 'postcode',
    load: () => import('../../pages/postcode/postcode.page').then((m) => m.PostcodePage),
  },
  {
    name: 'ProfileFormPage',
    segment: 'profile-form',
    load: () => import('../../pages/profile-form/profile-form.page').then((m) => m.ProfileFormPage),
  },
  { name: 'QnaViewPage', segment: 'qna-view', load: () => import('../../pages/qna-view/qna-view.page').then((m) => m.QnaViewPage) },
  { name: 'QnaPage', segment: 'qna', load: () => import('../../pages/qna/qna.page').then((m) => m.QnaPage) },
  { name: 'RegistPage', segment: 'regist', load: () => import('../../pages/regist/regist.page').then((m) => m.RegistPage) },
  {
    name: 'SearchPage',
    segment: 'search',
    load: () => import('../../pages/search/search.page').then((m) => m.SearchPage),
  },
  { name: 'SettingPage', segment: 'setting', load: () => import('../../pages/setting/setting.page').then((m) => m.SettingPage) },
  {
    name: 'ShowMapPage',
    segment: 'show-map',
    load: () => import('../../pages/show-map/show-map.page').then((m) => m.ShowMapPage),
  },
  {
    name: 'WriteFormPage',
    segment: 'write-form',
    load: () => import('../../pages/write-form/write-form.page').then((m) => m.WriteFormPage),
  },
];

export function findScreen(name: string): ScreenEntry | undefined {
  return DIRECT_SCREENS.find((s) => s.name === name) ?? NAMED_SCREENS.find((s) => s.name === name);
}

/** The address of a screen, with `:id` filled in. */
export function screenPath(name: string, id?: string): string {
  const entry = findScreen(name);
  if (!entry) throw new Error(`unknown screen ${name}`);
  return '/' + entry.segment.replace(':id', encodeURIComponent(id ?? ''));
}
