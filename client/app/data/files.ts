import type { AppParse } from '../connection/parse';

/** Uploaded pictures (backend files). */
export class Files {
  constructor(private readonly parse: AppParse) {}

  /** Uploads a JPEG given as base64 text as "img.jpg"; completes with the stored file's address. */
  async uploadJpeg(base64: string): Promise<string> {
    const client = await this.parse.backend();
    const file = new client.File('img.jpg', { base64: 'data:image/jpeg;base64,' + base64 }, 'image/jpeg');
    await file.save();
    const url = file.url();
    if (!url) throw Object.assign(new Error('upload without an address'), { code: 100 });
    return url;
  }
}
