import type { Settings } from '../config/settings.ts';

// The classes with pictures that the operator uploads in the dashboard: beside
// each text field the app reads a picture's address from, a File column to
// upload into (cloud/uploaded-pictures.ts takes the upload on save).

export interface PictureField {
  /** The File column the operator uploads into. */
  file: string;
  /** The text field (or list of texts) the app reads. */
  text: string;
  list?: boolean;
  label: string;
  /** Widest the app shows it, in device pixels: a phone's full width at 3×, a fair's floor plan zoomed, a brand icon. */
  maxWidth: number;
}

const FULL_WIDTH = 1290;

const banner = (label: string): PictureField[] => [{ file: 'mainImgFile', text: 'mainImg', label, maxWidth: FULL_WIDTH }];

export const PICTURE_FIELDS: Record<string, PictureField[]> = {
  Board: [
    { file: 'mainImgFile', text: 'mainImg', label: '대표 사진', maxWidth: FULL_WIDTH },
    { file: 'subImgsFile', text: 'subImgs', list: true, label: '추가 사진', maxWidth: FULL_WIDTH },
    { file: 'mapImgFile', text: 'mapImg', label: '배치도', maxWidth: 2048 },
  ],
  Banner: banner('배너 사진'),
  Adbanner: banner('광고 사진'),
  Popup: banner('팝업 사진'),
  Brand: [{ file: 'mainImgFile', text: 'mainImg', label: '브랜드 아이콘', maxWidth: 300 }],
};

/** The address the app stores for an uploaded file: this server's files route, or the S3 base it is read from. */
export function pictureAddress(settings: Settings, name: string): string {
  const s3 = settings.files.s3;
  if (settings.files.provider === 's3' && s3.baseUrl) return `${s3.baseUrl.replace(/\/+$/, '')}/${encodeURIComponent(name)}`;
  return `${settings.publicUrl}/parse/files/${encodeURIComponent(settings.appId)}/${encodeURIComponent(name)}`;
}

/** Hosts of this server's file addresses, for Parse's check of File values. */
export function fileUrlHosts(settings: Settings): string[] {
  const hosts = [settings.publicUrl, settings.files.provider === 's3' ? settings.files.s3.baseUrl : '']
    .map((url) => { try { return new URL(url).hostname; } catch { return ''; } })
    .filter(Boolean);
  return [...new Set(hosts)];
}
