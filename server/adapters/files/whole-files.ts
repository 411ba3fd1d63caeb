import { randomBytes } from 'node:crypto';
import * as fsPromises from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { RequestHandler } from 'express';
import Parse from 'parse/node';
import { localFilesAdapter, parseLogger } from '../../parse-internals.ts';

// Parse's local files adapter writes an upload with a stream that nobody
// listens to for errors: on a full disk (ENOSPC) the process ends with an
// uncaught exception, and the file stays half written or empty under its
// final name. Here an upload is written beside its place under a name no
// file can have, made durable and then renamed into place; a write that
// fails removes what it wrote, is logged once and answers the upload with a
// Korean refusal (code 130) and a server status.

/** The answers of an upload that could not be stored, by message: no space (507), anything else (500). */
export const NOT_STORED = {
  full: '저장 공간이 부족해 파일을 올리지 못했습니다. 잠시 후 다시 시도해주세요.',
  failed: '파일을 저장하지 못했습니다. 잠시 후 다시 시도해주세요.',
} as const;
const STATUS: Record<string, number> = { [NOT_STORED.full]: 507, [NOT_STORED.failed]: 500 };
const NO_SPACE = new Set(['ENOSPC', 'EDQUOT']);

/** The file system calls a write makes: node:fs/promises, or a stand-in that fails as a full disk does. */
export interface FileWrites {
  open(path: string, flags: 'wx'): Promise<{ writeFile(data: Buffer): Promise<void>; sync(): Promise<void>; close(): Promise<void> }>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
}

/** The parts of @parse/fs-files-adapter used here. */
interface LocalFilesAdapter {
  createFile(filename: string, data: Buffer, contentType?: string, options?: unknown): Promise<unknown>;
  _getLocalFilePath(filename: string): string;
  /** The file system calls of its writes (tests put a failing one here). */
  writes?: FileWrites;
}

/** Writes `data` whole to `path`, or leaves nothing there. Names starting with "." are never file names of Parse. */
async function writeWhole(fs: FileWrites, path: string, data: Buffer): Promise<void> {
  const part = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
  try {
    const file = await fs.open(part, 'wx');
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await fs.rename(part, path);
  } catch (err) {
    await fs.rm(part, { force: true }).catch(() => {});
    throw err;
  }
}

/** Puts whole-file writes on Parse's local files adapter. */
export function storeWholeFiles<T extends object>(adapter: T): T {
  const local = localFilesAdapter(adapter) as T & LocalFilesAdapter;
  local.writes = fsPromises as unknown as FileWrites;
  local.createFile = async (filename, data) => {
    try {
      await writeWhole(local.writes!, local._getLocalFilePath(filename), Buffer.isBuffer(data) ? data : Buffer.from(data));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      parseLogger.getLogger().error(`file ${filename} not stored: ${(err as Error).message}`);
      throw new Parse.Error(Parse.Error.FILE_SAVE_ERROR, code && NO_SPACE.has(code) ? NOT_STORED.full : NOT_STORED.failed);
    }
    return data;
  };
  return adapter;
}

/**
 * Parse answers every refusal of an upload with 400; one that could not be
 * stored is the server's fault and is answered so (507 without space, 500).
 * Mounted in front of the API: the dashboard's picture saves store files too.
 */
export const notStoredAnswers: RequestHandler = (_req, res, next) => {
  const json = res.json.bind(res);
  res.json = ((body: unknown) => {
    const { code, error } = (body && typeof body === 'object' ? body : {}) as { code?: unknown; error?: unknown };
    if (code === Parse.Error.FILE_SAVE_ERROR && typeof error === 'string' && STATUS[error] && res.statusCode < 500) res.status(STATUS[error]);
    return json(body);
  }) as typeof res.json;
  next();
};
