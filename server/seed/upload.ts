import Parse from 'parse/node';
import { imageKey, renderImage, type Picture } from './images.ts';

const PARALLEL_UPLOADS = 8;

function fileName(picture: Picture): string {
  const slug = picture.title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'image';
  return `${picture.kind}-${slug}.png`;
}

/**
 * Draws every distinct picture once, uploads it as a Parse file and returns a
 * lookup from picture to file address.
 */
export async function uploadImages(pictures: Iterable<Picture | undefined>): Promise<(picture: Picture) => string> {
  const unique = new Map<string, Picture>();
  for (const picture of pictures) if (picture) unique.set(imageKey(picture), picture);
  const entries = [...unique.entries()];
  // Drawing is synchronous; the PNG compression of each runs on the thread pool meanwhile.
  const pngs = entries.map(([, picture]) => renderImage(picture));
  const urls = new Map<string, string>();
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const i = next++;
      const [key, picture] = entries[i];
      const file = new Parse.File(fileName(picture), { base64: (await pngs[i]).toString('base64') }, 'image/png');
      await file.save({ useMasterKey: true });
      // Stored as a path on this server, so the pictures load whichever address the app is opened at.
      urls.set(key, new URL(file.url()!).pathname);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_UPLOADS }, worker));
  return (picture) => {
    const url = urls.get(imageKey(picture));
    if (!url) throw new Error(`picture was not uploaded: ${picture.title}`);
    return url;
  };
}
