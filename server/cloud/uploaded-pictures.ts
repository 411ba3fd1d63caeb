import Parse from 'parse/node';
import { cloud } from './context.ts';
import { Codes, refuse } from '../rules/errors.ts';
import { IMAGE_TYPES, imageKind, imageSize, MAX_PIXELS } from '../operator/image.ts';
import { fitWidthOffThread, PicturesBusy, PictureUnreadable } from '../operator/image-pool.ts';
import { pictureAddress, PICTURE_FIELDS, type PictureField } from '../operator/picture-fields.ts';
import type { FilesController, TriggerConfig } from '../parse-internals.ts';

// Pictures uploaded in the dashboard. The app reads a picture as the address
// text in `mainImg` (and `subImgs`, `mapImg`); beside each such field the
// class has a File column that the dashboard can upload into. Saving that
// column checks the upload (a picture, within the size cap), scales it down
// when it is wider than the app shows it, writes its address into the text
// field (appends it to a list) and clears the File column again.

/** File names as Parse gives them (its upload rule): no path, nothing to escape from the files folder. */
const FILE_NAME = /^[_a-zA-Z0-9][a-zA-Z0-9@. ~_-]*$/;
/** Parse puts 32 hex digits and "_" before the uploaded name. */
const PARSE_PREFIX = /^[0-9a-f]{32}_/;

/** The name the smaller copy is stored under: the uploaded name without Parse's prefix, with the kind's extension. */
function copyName(name: string, ext: string): string {
  const base = name.replace(PARSE_PREFIX, '').replace(/\.[A-Za-z0-9]+$/, '') || 'picture';
  return `${base}.${ext}`;
}

async function forget(files: FilesController, config: unknown, name: string): Promise<void> {
  await files.deleteFile(config, name).catch(() => {});
}

/** Checks one upload and gives the name of the file to show: the upload itself or its smaller copy. */
async function acceptUpload(field: PictureField, file: unknown, config: TriggerConfig): Promise<string> {
  const { settings, log } = cloud();
  const name = file instanceof Parse.File ? file.name() : '';
  if (!name || !FILE_NAME.test(name)) refuse(Codes.validation, `${field.label}: 올린 파일이 올바르지 않습니다. 다시 올려주세요.`);
  const files = config.filesController;
  const bytes = await files.getFileData(config, name).then((data) => Buffer.from(data)).catch(() => null);
  if (!bytes) refuse(Codes.validation, `${field.label}: 올린 사진을 찾을 수 없습니다. 다시 올려주세요.`);
  const refuseUpload = async (message: string): Promise<never> => {
    await forget(files, config, name);
    refuse(Codes.validation, `${field.label}: ${message}`);
  };
  if (bytes.length > settings.fileMaxBytes) {
    await refuseUpload(`사진은 ${Math.round(settings.fileMaxBytes / 1024 / 1024)}MB까지 올릴 수 있습니다.`);
  }
  const kind = imageKind(bytes);
  if (!kind) return refuseUpload('사진 파일(jpg, png, gif, webp)만 올릴 수 있습니다.');
  const size = imageSize(bytes, kind);
  if (!size || size.width < 1 || size.height < 1) return refuseUpload('사진을 읽을 수 없습니다. 다른 파일로 올려주세요.');
  if (size.width * size.height > MAX_PIXELS) return refuseUpload(`사진이 너무 큽니다. (최대 ${MAX_PIXELS / 10_000}만 화소)`);

  let fitted;
  try {
    fitted = await fitWidthOffThread(bytes, kind, size, field.maxWidth);
  } catch (err) {
    if (err instanceof PictureUnreadable) return refuseUpload('사진을 읽을 수 없습니다. 다른 파일로 올려주세요.');
    if (err instanceof PicturesBusy) return refuseUpload('지금은 사진이 많이 밀려 있습니다. 잠시 후 다시 올려주세요.');
    // The thread itself failed: the server's fault, not the picture's.
    log.error(`picture ${name}: not scaled: ${err instanceof Error ? err.message : String(err)}`);
    return refuseUpload('사진을 줄이지 못했습니다. 잠시 후 다시 올려주세요.');
  }
  if (!fitted.resized) return name;
  const { type, ext } = IMAGE_TYPES[kind];
  const copy = await files.createFile(config, copyName(name, ext), fitted.bytes, type).catch(async (err: unknown) => {
    // Not stored (a full disk): the upload is refused like any other and takes no space a retry needs.
    await forget(files, config, name);
    throw err;
  });
  await forget(files, config, name);
  log.info(`picture ${copy.name}: ${size.width}x${size.height} scaled to ${fitted.width}x${fitted.height}`);
  return copy.name;
}

/**
 * For a master-key save of a class with pictures: every File column the save
 * sets becomes the address in its text field, and is cleared.
 */
export async function takeUploadedPictures(className: string, object: Parse.Object, config: TriggerConfig): Promise<void> {
  for (const field of PICTURE_FIELDS[className] ?? []) {
    // Only what the save itself names (dirty() is true for every field of a new row).
    if (!object.op(field.file)) continue;
    const file = object.get(field.file);
    object.unset(field.file);
    // Clearing the column (a deleted cell) leaves the picture as it is.
    if (file === undefined || file === null) continue;
    const name = await acceptUpload(field, file, config);
    const address = pictureAddress(cloud().settings, name);
    if (field.list) {
      const current = object.get(field.text);
      object.set(field.text, [...(Array.isArray(current) ? current : []), address]);
    } else {
      object.set(field.text, address);
    }
  }
}
