import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../../rules/errors.ts';
import { isOwnFileAddress } from '../file-address.ts';
import { checkOperatorSave } from '../operator-saves.ts';
import { checkText, ignoreChange, isIncrementByOne, pointerId, refuseKeys, requireUser } from '../guards.ts';
import { takeUploadedPictures } from '../uploaded-pictures.ts';
import { inTransaction } from '../../db/transaction.ts';
import { triggerConfig } from '../../parse-internals.ts';

/** Boards on which users may post; "임신육아정보" is written by the operator. */
export const COMMUNITY_BOARDS = ['예비맘게시판', '육아맘게시판'] as const;
const POST_FIELDS = new Set(['subCategory', 'title', 'subtitle', 'subImgs', 'mainImg']);
const TAP_COUNTERS = new Set(['viewCount', 'clickCount']);
const SERVER_COUNTERS = new Set(['likeCount', 'commentCount', 'applyCount', 'reportCount']);
/** Kept by the reports (server/db/report-sql.ts); only the operator clears it. */
const SERVER_FLAGS = new Set(['isHidden']);
const MAX_IMAGES = 5;

function checkPostFields(board: Parse.Object): void {
  const sub = board.get('subCategory');
  if (!COMMUNITY_BOARDS.includes(sub)) refuse(Codes.validation, '게시판을 선택해주세요.');
  // A title or text of blanks is a post as typed, as an inquiry's title is; only the empty one is missing.
  checkText(board, 'title', '제목', { max: 200, required: true, blanksGiven: true });
  checkText(board, 'subtitle', '내용', { max: 20000, required: true, blanksGiven: true });
  const images = board.get('subImgs') ?? [];
  if (!Array.isArray(images) || images.some((u) => typeof u !== 'string' || u.length > 1000)) {
    refuse(Codes.validation, '사진 목록이 올바르지 않습니다.');
  }
  if (images.length > MAX_IMAGES) refuse(Codes.validation, `사진은 최대 ${MAX_IMAGES}장까지 등록할 수 있습니다.`);
  checkText(board, 'mainImg', '대표 사진', { max: 1000 });
}

/** A post shows only pictures its author uploaded here, never an address of another site. */
function checkPictures(board: Parse.Object): void {
  const { settings } = cloud();
  const changed = [
    ...(board.dirty('subImgs') ? (board.get('subImgs') as string[] | undefined) ?? [] : []),
    ...(board.dirty('mainImg') && board.get('mainImg') ? [board.get('mainImg') as string] : []),
  ];
  if (changed.some((address) => !isOwnFileAddress(address, settings))) {
    refuse(Codes.validation, '사진은 앱에서 올린 사진만 등록할 수 있습니다.');
  }
}

/** Everyone reads a post; who changes what is decided here (the author edits it, every reader counts a view). */
function postAcl(): Parse.ACL {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  acl.setPublicWriteAccess(true);
  return acl;
}

function applyOperatorDefaults(board: Parse.Object): void {
  if (board.get('isOpen') === undefined && !board.existed()) board.set('isOpen', false);
  if (board.get('isTop') === undefined) board.set('isTop', false);
  if (board.get('seq') === undefined) board.set('seq', 0);
  if (board.existed()) return;
  for (const counter of [...TAP_COUNTERS, ...SERVER_COUNTERS]) {
    if (board.get(counter) === undefined) board.set(counter, 0);
  }
}

/** True when the operator clears the hiding that reports put on a post or comment (server/db/report-sql.ts). */
export function clearsHiding(req: { object: Parse.Object; original?: Parse.Object }): boolean {
  return req.object.existed() && req.object.dirty('isHidden') && req.object.get('isHidden') !== true && req.original?.get('isHidden') === true;
}

Parse.Cloud.beforeSave('Board', async (req) => {
  const board = req.object;
  if (req.master) {
    // The operator's decision on a post hidden by reports: shown again, to everyone.
    if (clearsHiding(req)) board.setACL(postAcl());
    // Unset sort keys would sort first under a descending order: keep them set.
    applyOperatorDefaults(board);
    // Pictures uploaded in the dashboard become the addresses the app reads.
    await takeUploadedPictures('Board', board, triggerConfig(req));
    await checkOperatorSave('Board', board);
    return;
  }
  for (const key of [...SERVER_COUNTERS, ...SERVER_FLAGS]) if (board.dirty(key)) ignoreChange(board, key);

  if (!board.existed()) {
    const user = requireUser(req.user);
    const extra = board.dirtyKeys().filter((k) => !POST_FIELDS.has(k) && !['category', 'user', 'isComment', 'isApply', 'isOpen', 'isTop', 'seq', 'ACL'].includes(k));
    refuseKeys(extra, 'Board');
    if (board.get('category') !== undefined && board.get('category') !== 'community') {
      refuse(Codes.forbidden, '커뮤니티 게시글만 작성할 수 있습니다.');
    }
    board.set({ user, category: 'community', isOpen: true, isTop: false, seq: 0, isComment: true, isApply: false });
    board.set({ viewCount: 0, clickCount: 0, likeCount: 0, commentCount: 0, applyCount: 0, reportCount: 0 });
    board.setACL(postAcl());
    checkPostFields(board);
    const images = (board.get('subImgs') as string[] | undefined) ?? [];
    board.set('subImgs', images);
    if (images.length) board.set('mainImg', images[0]);
    else board.unset('mainImg');
    checkPictures(board);
    return;
  }

  const dirty = board.dirtyKeys();
  const taps = dirty.filter((k) => TAP_COUNTERS.has(k));
  for (const key of taps) {
    if (!isIncrementByOne(board, key)) refuse(Codes.forbidden, `${key}는 1씩만 올릴 수 있습니다.`);
  }
  const rest = dirty.filter((k) => !TAP_COUNTERS.has(k));
  if (rest.length === 0) return;

  const authorId = pointerId(req.original?.get('user'));
  const isAuthor = !!req.user && authorId === req.user.id && req.original?.get('category') === 'community';
  if (!isAuthor) refuseKeys(rest, 'Board');
  refuseKeys(rest.filter((k) => !POST_FIELDS.has(k)), 'Board');
  checkPostFields(board);
  checkPictures(board);
  const images = (board.get('subImgs') as string[] | undefined) ?? [];
  if (board.dirty('subImgs') && images.length) board.set('mainImg', images[0]);
});

Parse.Cloud.beforeDelete('Board', async (req) => {
  if (req.master) return;
  const authorId = pointerId(req.object.get('user'));
  if (!req.user || authorId !== req.user.id) refuse(Codes.forbidden, '작성자만 삭제할 수 있습니다.');
});

/**
 * An item's likes, comments and applications go with it, so that no list of
 * a member's activity points at nothing. One statement per class, in one
 * transaction.
 */
Parse.Cloud.afterDelete('Board', async (req) => {
  const id = req.object.id;
  if (!id) return;
  await inTransaction(cloud().sql, async (client) => {
    for (const className of ['Like', 'Comment', 'Apply']) {
      await client.query(`DELETE FROM "${className}" WHERE "board" = $1`, [id]);
    }
  }, (err) => {
    cloud().log.error(`clean-up after deleting item ${id} failed: ${(err as Error).message}`);
  });
});
