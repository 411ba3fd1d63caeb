import { AppParse } from '../connection/parse';
import { AppData } from '../data';
import type { Files } from '../data/files';
import { AppCtrl } from '../dialogs/ctrl';
import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How pictures are taken: the same for the camera and the photo library, except the source. */
export const CAPTURE = {
  quality: 70,
  width: 512,
  height: 512,
  correctOrientation: true,
} as const;

export type PhotoSource = 'camera' | 'library';

/** The size a picture of `width` × `height` is drawn at: within the capture box, never enlarged. */
export function fitSize(width: number, height: number, box = CAPTURE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Why a capture ended without a picture; nothing is shown for it but the console. */
class NoPicture extends Error {}

/** What the photos need of the rest of the app. */
export interface PhotoDeps {
  files: Files;
  /** Shows the loading indicator with the text. */
  loading(message: string): { dismiss(): unknown };
  errorHandler(error: unknown): void;
  /** A message the user sees (a picked file that is no picture). */
  alert(message: string): unknown;
  isNative: boolean;
}

/**
 * Taking or picking a picture and uploading it. In the installed app the
 * device's camera and library do it (with their crop step when asked); in a
 * browser, its file input does, and the picture is scaled here to the same
 * settings. Either way the upload is a JPEG "img.jpg".
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const ctrl = inject(AppCtrl);
    const parse = inject(AppParse);
    return new AppPhotos({
      files: inject(AppData).files,
      loading: (message) => ctrl.loading(message),
      errorHandler: (error) => parse.errorHandler(error),
      alert: (message) => ctrl.alert(message),
      isNative: Capacitor.isNativePlatform(),
    });
  },
})
export class AppPhotos {
  constructor(private readonly deps: PhotoDeps) {}

  /** From the photo library; a failed upload is reported. Completes with the address, or nothing. */
  getPicture(isCrop: boolean): Promise<string | undefined> {
    return this.take('library', isCrop, true);
  }

  /** From the camera; a failed upload is written to the console only. */
  getCamera(isCrop: boolean): Promise<string | undefined> {
    return this.take('camera', isCrop, false);
  }

  /**
   * The sheet "사진첩" / "사진찍기"; the chosen picture's address goes to
   * `receive`. The browser's file picker must open within the tap, so the
   * choice starts the capture at once.
   */
  async uploadSheet(receive: (url: string) => void): Promise<void> {
    const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-action-sheet.js'),
    ]);
    defineCustomElement();
    const run = (pending: Promise<string | undefined>) =>
      void pending.then((url) => {
        if (url) receive(url);
      });
    const sheet = await actionSheetController.create({
      buttons: [
        { text: '사진첩', handler: () => run(this.getPicture(true)) },
        { text: '사진찍기', handler: () => run(this.getCamera(true)) },
      ],
    });
    await sheet.present();
  }

  private async take(source: PhotoSource, isCrop: boolean, reportUpload: boolean): Promise<string | undefined> {
    // Started before anything is awaited: a browser opens its file picker only within the tap.
    const picked = this.deps.isNative ? this.fromDevice(source, isCrop) : this.fromBrowser(source);
    let base64: string;
    let indicator: { dismiss(): unknown } | undefined;
    try {
      const picture = await picked;
      indicator = this.deps.loading('이미지 처리 중..');
      base64 = await picture();
    } catch (error) {
      void indicator?.dismiss();
      if (error instanceof NoPicture && error.message === 'not a picture') void this.deps.alert('사진 파일만 올릴 수 있습니다.');
      console.error(source === 'camera' ? 'getCamera' : 'getPicture', error);
      return undefined;
    }
    try {
      return await this.deps.files.uploadJpeg(base64);
    } catch (error) {
      if (reportUpload) this.deps.errorHandler(error);
      else console.error('getCamera upload', error);
      return undefined;
    } finally {
      void indicator.dismiss();
    }
  }

  /** The device's camera or library: JPEG 70, within 512 × 512, upright, as base64. */
  private async fromDevice(source: PhotoSource, isCrop: boolean): Promise<() => Promise<string>> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      ...CAPTURE,
      allowEditing: isCrop,
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      saveToGallery: false,
    });
    if (!photo.base64String) throw new NoPicture('no picture data');
    const base64 = photo.base64String;
    return async () => base64;
  }

  /**
   * The browser's file input (the camera where the browser offers one); the
   * picture is then drawn upright within 512 × 512 and encoded as JPEG 70.
   */
  private fromBrowser(source: PhotoSource): Promise<() => Promise<string>> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) reject(new NoPicture('cancelled'));
        else resolve(() => scaleToJpeg(file));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new NoPicture('cancelled'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Draws a picked file upright within the capture box and gives it as JPEG base64 text. */
async function scaleToJpeg(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    try {
      await image.decode();
    } catch {
      throw new NoPicture('not a picture');
    }
    // Browsers draw a picture turned as its EXIF orientation says.
    const size = fitSize(image.naturalWidth, image.naturalHeight);
    if (!size.width) throw new NoPicture('not a picture');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // A transparent picture gets a white ground, as JPEG has no transparency.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', CAPTURE.quality / 100);
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    if (!dataUrl.startsWith('data:image/jpeg') || !base64) throw new Error('JPEG encoding failed');
    return base64;
  } finally {
    URL.revokeObjectURL(url);
  }
}
