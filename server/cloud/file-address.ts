import type { Settings } from '../config/settings.ts';

/** A file name as Parse makes them (its upload rule), percent-encoded in the address. */
const FILE_NAME = /^[_a-zA-Z0-9][a-zA-Z0-9@. ~_-]*$/;

/** Where this server hands out uploaded files: its files route, and the S3 base address when files are read from there. */
function fileBases(settings: Settings): URL[] {
  const bases = [new URL(`${settings.publicUrl}/parse/files/${encodeURIComponent(settings.appId)}/`)];
  if (settings.files.provider === 's3' && settings.files.s3.baseUrl) {
    bases.push(new URL(`${settings.files.s3.baseUrl.replace(/\/+$/, '')}/`));
  }
  return bases;
}

/** True for the address of a file uploaded to this server, as Parse hands it out. */
export function isOwnFileAddress(address: string, settings: Settings): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  return fileBases(settings).some((base) => {
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
    try {
      return FILE_NAME.test(decodeURIComponent(url.pathname.slice(base.pathname.length)));
    } catch {
      return false;
    }
  });
}
