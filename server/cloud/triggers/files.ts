import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../../rules/errors.ts';
import { imageKind, type ImageKind } from '../../operator/image.ts';
import { fileSource } from '../../parse-internals.ts';

/** The kind of picture each name ending promises, and the types it may be declared as. */
const IMAGE_TYPES: Record<string, { kind: ImageKind; types: string[] }> = {
  jpg: { kind: 'jpeg', types: ['image/jpeg'] }, jpeg: { kind: 'jpeg', types: ['image/jpeg'] },
  png: { kind: 'png', types: ['image/png'] }, gif: { kind: 'gif', types: ['image/gif'] }, webp: { kind: 'webp', types: ['image/webp'] },
};
const NOT_A_PICTURE = '이미지 파일(jpg, png, gif, webp)만 올릴 수 있습니다.';

/** What Parse hands a file trigger (its typings only describe object triggers). */
interface FileRequest { master: boolean; user?: Parse.User; file: Parse.File; fileSize?: number; stream?: boolean }
type FileTrigger = (target: typeof Parse.File, handler: (req: FileRequest) => Promise<void>) => void;

/**
 * The first bytes of the upload, however it came (the raw body or the base64
 * field of a JSON body; Parse hands both over as base64). A streamed upload
 * shows none before it is stored, and the app never streams.
 */
function leadingBytes(file: Parse.File): Buffer | null {
  const source = fileSource(file);
  if (source?.format === 'buffer' && Buffer.isBuffer(source.buffer)) return source.buffer.subarray(0, 16);
  if (source?.format === 'base64' && typeof source.base64 === 'string') return Buffer.from(source.base64.slice(0, 24), 'base64');
  return null;
}

/** Uploads: signed-in users only, pictures only (by their bytes, as their name says), capped in size. */
(Parse.Cloud.beforeSave as unknown as FileTrigger)(Parse.File, async (req) => {
  if (req.master) return;
  if (!req.user) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
  const name = req.file.name();
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const allowed = IMAGE_TYPES[ext];
  const type = fileSource(req.file)?.type ?? '';
  if (!allowed || (type && !allowed.types.includes(type.toLowerCase()))) refuse(Codes.validation, NOT_A_PICTURE);
  const bytes = req.stream ? null : leadingBytes(req.file);
  if (!bytes || imageKind(bytes) !== allowed.kind) refuse(Codes.validation, NOT_A_PICTURE);
  if (typeof req.fileSize === 'number' && req.fileSize > cloud().settings.fileMaxBytes) {
    refuse(Codes.validation, `이미지는 ${Math.round(cloud().settings.fileMaxBytes / 1024 / 1024)}MB까지 올릴 수 있습니다.`);
  }
});
