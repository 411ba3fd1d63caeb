import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../errors.ts';

const IMAGE_TYPES: Record<string, string[]> = {
  jpg: ['image/jpeg'], jpeg: ['image/jpeg'], png: ['image/png'], gif: ['image/gif'], webp: ['image/webp'],
};

/** What Parse hands a file trigger (its typings only describe object triggers). */
interface FileRequest { master: boolean; user?: Parse.User; file: Parse.File; fileSize?: number }
type FileTrigger = (target: typeof Parse.File, handler: (req: FileRequest) => Promise<void>) => void;

/** Uploads: signed-in users only, images only, capped in size. */
(Parse.Cloud.beforeSave as unknown as FileTrigger)(Parse.File, async (req) => {
  if (req.master) return;
  if (!req.user) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
  const name = req.file.name();
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const allowed = IMAGE_TYPES[ext];
  const type = (req.file as unknown as { _source?: { type?: string } })._source?.type ?? '';
  if (!allowed || (type && !allowed.includes(type.toLowerCase()))) refuse(Codes.validation, '이미지 파일(jpg, png, gif, webp)만 올릴 수 있습니다.');
  if (typeof req.fileSize === 'number' && req.fileSize > cloud().settings.fileMaxBytes) {
    refuse(Codes.validation, `이미지는 ${Math.round(cloud().settings.fileMaxBytes / 1024 / 1024)}MB까지 올릴 수 있습니다.`);
  }
});
