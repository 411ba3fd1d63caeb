// The stored classes, their field types and class-level permissions. Parse creates
// and updates them at start; clients cannot add classes or fields.

export type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Array' | 'Object' | 'Pointer' | 'File';
type Field = { type: FieldType; targetClass?: string; required?: boolean; defaultValue?: unknown };
type Perm = Record<string, boolean>;

export interface ClassDefinition {
  className: string;
  fields: Record<string, Field>;
  classLevelPermissions: {
    find: Perm; count: Perm; get: Perm; create: Perm; update: Perm; delete: Perm; addField: Perm;
    protectedFields?: Record<string, string[]>;
  };
}

const S: Field = { type: 'String' };
const N: Field = { type: 'Number' };
const B: Field = { type: 'Boolean' };
const D: Field = { type: 'Date' };
const A: Field = { type: 'Array' };
/** A picture uploaded in the dashboard: its save puts the address into the text field beside it and clears itself (server/cloud/uploaded-pictures.ts). */
const F: Field = { type: 'File' };
const ptr = (targetClass: string): Field => ({ type: 'Pointer', targetClass });

const anyone: Perm = { '*': true };
const signedIn: Perm = { requiresAuthentication: true };
const nobody: Perm = {};

/** Only the master key reads or writes. */
const closed = () => ({ find: nobody, count: nobody, get: nobody, create: nobody, update: nobody, delete: nobody, addField: nobody });

/** Public read; writes only through the master key (operator) or the rules of the triggers. */
const operatorOwned = (update: Perm = nobody) => ({
  find: anyone, count: anyone, get: anyone, create: nobody, update, delete: nobody, addField: nobody,
});

const boardFields: Record<string, Field> = {
  category: S, subCategory: S, title: S, subtitle: S, content: S, region: S, business: S, status: S,
  isOpen: B, isTop: B, seq: N, mainImg: S, subImgs: A, mapImg: S, youtubeId: S, naverId: S,
  startDt: D, endDt: D, applyStartDt: D, applyEndDt: D, finalDt: D,
  workTime: S, place: S, address: S, price: S, phone: S, homepage: S,
  isComment: B, isApply: B, isApplyLink: B, applyLink: S, applyDesc: S, isBellomi: B, isSelect: B,
  selectArr: A, inputArr: A, pushTargetUser: S, brandList: A, partyList: A,
  user: ptr('_User'), viewCount: N, clickCount: N, likeCount: N, commentCount: N, applyCount: N,
  reportCount: N, isHidden: B,
  mainImgFile: F, subImgsFile: F, mapImgFile: F,
};

/**
 * What a list of items leaves out: the fields no list row draws, the
 * operator's HTML above all. The item screen reads the whole item by id.
 */
export const BOARD_LIST_LEFT_OUT = [
  'content', 'applyDesc', 'selectArr', 'inputArr', 'pushTargetUser', 'mainImgFile', 'subImgsFile', 'mapImgFile',
] as const;

/** The `Board` columns a list row is made of. */
export const BOARD_LIST_FIELDS = ['objectId', 'createdAt', 'updatedAt', ...Object.keys(boardFields)]
  .filter((field) => !(BOARD_LIST_LEFT_OUT as readonly string[]).includes(field));

const bannerFields: Record<string, Field> = { isOpen: B, mainImg: S, isExternalOpen: B, url: S, boardId: S, view: N, mainImgFile: F };

/** Every user field except the public nickname is personal. */
export const USER_PRIVATE_FIELDS = [
  'username', 'email', 'emailVerified', 'authData', 'name', 'sex', 'birthday', 'babyday', 'child', 'phone',
  'postcode', 'address', 'addressDetail', 'loginType', 'isPush', 'userType', 'isRetired', 'isBlocked',
  'blockMessage', 'store', 'adminStore', 'hiddenAuthors',
] as const;

/** Fields of a user record that only the operator (master key) or the server may write. */
export const USER_OPERATOR_FIELDS = ['userType', 'isRetired', 'isBlocked', 'blockMessage', 'store', 'adminStore'] as const;

/** The most extra questions an item may ask (its `inputArr`); each has its answer field. */
export const MAX_EXTRA_QUESTIONS = 100;

/** Answers to an item's extra questions, by position (a0, a1, ...). */
export const APPLY_ANSWER_FIELDS = Array.from({ length: MAX_EXTRA_QUESTIONS }, (_, i) => `a${i}`);
const applyAnswers = Object.fromEntries(APPLY_ANSWER_FIELDS.map((k) => [k, S]));

export const CLASSES: ClassDefinition[] = [
  {
    className: '_User',
    fields: {
      name: S, nickname: S, sex: S, birthday: S, babyday: S, child: S, phone: S, postcode: S, address: S,
      addressDetail: S, loginType: S, isPush: B, userType: S, isRetired: B, isBlocked: B, blockMessage: S,
      store: ptr('Store'), adminStore: ptr('Store'),
      // The authors whose posts and comments she has hidden from her own screens (user ids).
      hiddenAuthors: A,
    },
    classLevelPermissions: {
      find: anyone, count: anyone, get: anyone, create: anyone, update: signedIn, delete: nobody, addField: nobody,
      protectedFields: { '*': [...USER_PRIVATE_FIELDS] },
    },
  },
  {
    className: 'Board',
    fields: boardFields,
    classLevelPermissions: {
      find: anyone, count: anyone, get: anyone, create: signedIn, update: anyone, delete: signedIn, addField: nobody,
    },
  },
  {
    className: 'Like',
    fields: { board: ptr('Board'), user: ptr('_User') },
    classLevelPermissions: {
      find: signedIn, count: signedIn, get: signedIn, create: signedIn, update: nobody, delete: signedIn, addField: nobody,
    },
  },
  {
    className: 'Comment',
    fields: {
      board: ptr('Board'), user: ptr('_User'), content: S, name: S, nickname: S, email: S, isDeleted: B, reportCount: N, isHidden: B,
    },
    classLevelPermissions: {
      find: anyone, count: anyone, get: anyone, create: signedIn, update: signedIn, delete: signedIn, addField: nobody,
      protectedFields: { '*': ['name', 'email'], 'userField:user': [] },
    },
  },
  {
    className: 'Apply',
    fields: {
      board: ptr('Board'), user: ptr('_User'), isChecked: B, name: S, nickname: S, sex: S, birthday: S, phone: S,
      postcode: S, address: S, addressDetail: S, isValidBellomi: B, bellomi: S, select: S, ...applyAnswers,
    },
    classLevelPermissions: {
      find: signedIn, count: signedIn, get: signedIn, create: signedIn, update: nobody, delete: nobody, addField: nobody,
    },
  },
  {
    className: 'Qna',
    fields: { user: ptr('_User'), name: S, email: S, title: S, content: S, isReply: B, reply: S },
    classLevelPermissions: {
      find: signedIn, count: signedIn, get: signedIn, create: signedIn, update: nobody, delete: nobody, addField: nobody,
    },
  },
  { className: 'Notice', fields: { title: S, content: S }, classLevelPermissions: operatorOwned() },
  { className: 'Banner', fields: bannerFields, classLevelPermissions: operatorOwned(anyone) },
  { className: 'Adbanner', fields: bannerFields, classLevelPermissions: operatorOwned(anyone) },
  { className: 'Popup', fields: bannerFields, classLevelPermissions: operatorOwned(anyone) },
  { className: 'Brand', fields: { isOpen: B, seq: N, mainImg: S, keyword: S, mainImgFile: F }, classLevelPermissions: operatorOwned() },
  {
    className: 'AppSetting',
    fields: {
      category: S, region: S, business: S, media: S, favoriteKeyword: S, csMessage: S, csPhone: S,
      policyUse: S, policyPrivacy: S, policyMarketing: S, iosVersion: S, androidVersion: S,
      iosUpdateForced: B, androidUpdateForced: B,
    },
    classLevelPermissions: operatorOwned(),
  },
  {
    // The operator's stores that user records may point at.
    className: 'Store',
    fields: { name: S },
    // Readable when signed in: the app includes a user's store pointers when it refreshes the user.
    classLevelPermissions: { find: signedIn, count: nobody, get: signedIn, create: nobody, update: nobody, delete: nobody, addField: nobody },
  },
  {
    // A member's report of a community post or of a comment (server/db/report-sql.ts):
    // members only create them, and none reads one back, her own neither; the
    // operator reads them with the master key (the dashboard).
    className: 'Report',
    fields: { reporter: ptr('_User'), board: ptr('Board'), comment: ptr('Comment'), reason: S, text: S },
    classLevelPermissions: { find: nobody, count: nobody, get: nobody, create: signedIn, update: nobody, delete: nobody, addField: nobody },
  },
  {
    // Server-side record of one text-message verification; never visible to clients.
    className: 'PhoneVerification',
    fields: {
      purpose: S, phone: S, codeHash: S, expiresAt: D, tries: N, verifiedAt: D, consumedAt: D, clientIp: S,
      // The hash of the request token handed to the client that asked for the code,
      // and the save that took the verification (released when that save fails).
      tokenHash: S, consumedBy: S,
    },
    classLevelPermissions: { find: nobody, count: nobody, get: nobody, create: nobody, update: nobody, delete: nobody, addField: nobody },
  },
  // Pushes go through OneSignal and nothing checks roles: Parse's own installation
  // and role classes stay, closed to everyone but the master key.
  { className: '_Installation', fields: {}, classLevelPermissions: closed() },
  { className: '_Role', fields: {}, classLevelPermissions: closed() },
];

export const OPERATOR_CLASSES = ['Notice', 'Banner', 'Adbanner', 'Popup', 'Brand', 'AppSetting'] as const;
export const COUNTED_BANNER_CLASSES = ['Banner', 'Adbanner', 'Popup'] as const;
