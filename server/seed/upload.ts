import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import Parse from 'parse/node';
import type { Picture } from './content/types.ts';

/** The demo pictures, drawn once by scripts/draw-demo-pictures.mjs. */
export const PICTURES = new URL('./pictures/', import.meta.url);

const PARALLEL_UPLOADS = 8;
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' };

async function pictureFile(name: Picture): Promise<Parse.File> {
  const type = TYPES[extname(name)];
  if (!type || name.includes('/')) throw new Error(`demo picture ${name} is not a JPEG or PNG file name`);
  const bytes = await readFile(new URL(name, PICTURES)).catch(() => {
    throw new Error(`demo picture ${name} is missing from server/seed/pictures`);
  });
  return new Parse.File(name, { base64: bytes.toString('base64') }, type);
}

/**
 * Uploads every distinct picture once as a Parse file and returns a lookup
 * from picture to file address.
 */
export async function uploadPictures(pictures: Iterable<Picture | undefined>): Promise<(picture: Picture) => string> {
  const names = [...new Set([...pictures].filter((p): p is Picture => !!p))];
  const urls = new Map<Picture, string>();
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const name = names[next++];
      const file = await pictureFile(name);
      await file.save({ useMasterKey: true });
      // Stored as a path on this server, so the pictures load whichever address the app is opened at.
      urls.set(name, new URL(file.url()!).pathname);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_UPLOADS }, worker));
  return (picture) => {
    const url = urls.get(picture);
    if (!url) throw new Error(`picture was not uploaded: ${picture}`);
    return url;
  };
}
