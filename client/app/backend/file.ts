import { BackendError, core } from './core';

/** A file to store on the backend, given as base64 text or a data URL. */
export class BackendFile {
  private stored?: { name: string; url: string };
  private readonly base64: string;
  private readonly type: string;

  constructor(
    private readonly fileName: string,
    data: { base64: string },
    type?: string,
  ) {
    const match = /^data:([^;,]+)?(?:;[^,]*)?;base64,(.*)$/s.exec(data.base64);
    this.base64 = match ? match[2] : data.base64;
    this.type = type ?? match?.[1] ?? '';
  }

  name(): string {
    return this.stored?.name ?? this.fileName;
  }

  /** The stored file's address, once saved. */
  url(): string | undefined {
    return this.stored?.url;
  }

  async save(): Promise<this> {
    // The body carries the file as base64 text, as a browser can send it without a preflight.
    const answer = await core.request('POST', `files/${encodeURIComponent(this.fileName)}`, {
      base64: this.base64,
      _ContentType: this.type,
      fileData: { metadata: {}, tags: {} },
    });
    if (typeof answer?.url !== 'string' || typeof answer?.name !== 'string') throw new BackendError(130, '사진을 올리지 못했습니다. 다시 시도하여 주세요.');
    this.stored = { name: answer.name, url: answer.url };
    return this;
  }
}
