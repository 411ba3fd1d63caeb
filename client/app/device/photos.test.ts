// The service's dialogs come from partly compiled Angular libraries, which the JIT compiler finishes.
import '@angular/compiler';
import { describe, expect, it, vi } from 'vitest';
import type { Files } from '../data/files';
import { AppPhotos, fitSize } from './photos';

describe('fitSize: a picture within 512 × 512, its proportions kept', () => {
  it.each([
    ['landscape', 1200, 800, 512, 341],
    ['portrait', 600, 900, 341, 512],
    ['square', 4032, 4032, 512, 512],
    ['already small: never enlarged', 300, 200, 300, 200],
    ['exactly the box', 512, 512, 512, 512],
    ['a thin strip keeps a pixel', 10000, 5, 512, 1],
    ['no size', 0, 100, 0, 0],
    ['not a number', Number.NaN, 100, 0, 0],
  ])('%s: %d × %d → %d × %d', (_name, w, h, width, height) => {
    expect(fitSize(w, h)).toEqual({ width, height });
  });
});

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

describe('AppPhotos on the device: capture, upload and what a failure shows', () => {
  type Outcome = 'ok' | 'fails';
  const cases: [string, 'getPicture' | 'getCamera', Outcome | 'cancelled', Outcome, string | undefined, number][] = [
    ['a library picture is uploaded', 'getPicture', 'ok', 'ok', 'https://files/img.jpg', 0],
    ['a camera picture is uploaded', 'getCamera', 'ok', 'ok', 'https://files/img.jpg', 0],
    ['a failed library upload is reported', 'getPicture', 'ok', 'fails', undefined, 1],
    ['a failed camera upload is not', 'getCamera', 'ok', 'fails', undefined, 0],
    ['a cancelled capture does nothing', 'getPicture', 'cancelled', 'ok', undefined, 0],
  ];

  it.each(cases)('%s', async (_name, op, capture, upload, result, reported) => {
    getPhoto.mockReset();
    if (capture === 'cancelled') getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    else getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false });
    const uploadJpeg = vi.fn(() => (upload === 'ok' ? Promise.resolve('https://files/img.jpg') : Promise.reject({ code: 100 })));
    const dismiss = vi.fn();
    const loading = vi.fn(() => ({ dismiss }));
    const errorHandler = vi.fn();
    const photos = new AppPhotos({ files: { uploadJpeg } as unknown as Files, loading, errorHandler, alert: vi.fn(), isNative: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await photos[op](true)).toBe(result);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 70, width: 512, height: 512, correctOrientation: true, allowEditing: true, resultType: 'base64',
        source: op === 'getCamera' ? 'CAMERA' : 'PHOTOS',
      }),
    );
    expect(errorHandler).toHaveBeenCalledTimes(reported);
    if (capture === 'cancelled') {
      expect(loading).not.toHaveBeenCalled();
      expect(uploadJpeg).not.toHaveBeenCalled();
    } else {
      expect(loading).toHaveBeenCalledWith('이미지 처리 중..');
      expect(uploadJpeg).toHaveBeenCalledWith('QUJD');
      expect(dismiss).toHaveBeenCalledOnce();
    }
  });
});
