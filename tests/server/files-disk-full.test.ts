// Uploads when the files folder cannot take them: a full disk, a full quota,
// a failing flush or rename. The upload is answered with a Korean refusal and
// a server status, leaves no part of itself in the folder, is logged once,
// and the process goes on serving; the dashboard's picture saves alike.
import * as fs from 'node:fs/promises';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NOT_STORED, type FileWrites } from '../../server/adapters/files/whole-files.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call, send } from '../support/rest.ts';
import { signUp, type TestUser } from '../support/users.ts';
import { tag } from './helpers.ts';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as { PNG: { new (o: { width: number; height: number }): { data: Buffer }; sync: { write(png: object): Buffer } } };

let backend: TestBackend;
let member: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  member = await signUp(backend);
}, 120_000);

afterAll(async () => {
  await backend?.close();
});

/** The adapter's file system calls, which the cases replace with failing ones. */
const adapter = () => (require('parse-server/lib/Config') as { get(appId: string): { filesController: { adapter: { writes: FileWrites } } } })
  .get(backend.appId).filesController.adapter;
const realWrites = fs as unknown as FileWrites;
afterEach(() => {
  adapter().writes = realWrites;
});

const filesDir = () => join(backend.dataDir, 'files');
const stored = () => (existsSync(filesDir()) ? readdirSync(filesDir()).sort() : []);
const logged = () => {
  const dir = join(backend.dataDir, 'logs');
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => f.startsWith('parse-server.err')).flatMap((f) => readFileSync(join(dir, f), 'utf8').split('\n'))
    .filter((line) => line.includes('not stored'));
};
async function loggedOnceMore(before: number): Promise<string[]> {
  const until = Date.now() + 5000;
  while (logged().length <= before && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  return logged().slice(before);
}

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data = Buffer.alloc(width * height * 4, 0x7f);
  return PNG.sync.write(image);
}

const fault = (code: string, syscall: string) => Object.assign(new Error(`${code}: failed, ${syscall}`), { code, syscall });

/** Writes as the real file system does, but `fail` says where it stops. */
function failing(fail: { halfway?: Error; sync?: Error; close?: Error; rename?: Error; device?: string }): FileWrites {
  return {
    async open(path, flags) {
      const handle = fail.device ? await fs.open(fail.device, 'w') : await fs.open(path, flags);
      return {
        async writeFile(data) {
          if (!fail.halfway) return handle.writeFile(data);
          await handle.write(data.subarray(0, data.length >> 1));
          throw fail.halfway;
        },
        async sync() {
          if (fail.sync) throw fail.sync;
          if (!fail.device) await handle.sync();
        },
        async close() {
          await handle.close();
          if (fail.close) throw fail.close;
        },
      };
    },
    rename: async (from, to) => {
      if (fail.rename) throw fail.rename;
      await fs.rename(from, to);
    },
    rm: (path, options) => fs.rm(path, options),
  };
}

const upload = (bytes: Buffer, name = 'picture.png', session = member.session) =>
  send(backend, `/files/${name}`, { method: 'POST', session, body: bytes, headers: { 'Content-Type': 'image/png' } });

describe('an upload that cannot be stored', () => {
  it.each([
    ['the disk fills up halfway through', failing({ halfway: fault('ENOSPC', 'write') }), 507, NOT_STORED.full],
    ['the device has no space from the first byte (/dev/full)', failing({ device: '/dev/full' }), 507, NOT_STORED.full],
    ['the quota runs out when the file is closed', failing({ close: fault('EDQUOT', 'close') }), 507, NOT_STORED.full],
    ['the flush to disk fails', failing({ sync: fault('EIO', 'fsync') }), 500, NOT_STORED.failed],
    ['the file cannot be put in its place', failing({ rename: fault('EACCES', 'rename') }), 500, NOT_STORED.failed],
  ])('%s: a Korean refusal with code 130, nothing left behind, one log line, and the process serves on', async (_case, writes, status, message) => {
    const before = stored();
    const lines = logged().length;
    adapter().writes = writes;
    // One member trying again and again must not take the server down.
    for (let i = 0; i < 3; i++) {
      const res = await upload(png(30, 20));
      expect({ status: res.status, body: res.body }).toEqual({ status, body: { code: 130, error: message } });
    }
    expect(stored()).toEqual(before);
    const added = await loggedOnceMore(lines);
    expect(added).toHaveLength(3);
    expect(added[0]).toMatch(/not stored: (E[A-Z]+|.*no space)/);

    adapter().writes = realWrites;
    expect((await call(backend, '/health')).status).toBe(200);
    const res = await upload(png(30, 20));
    expect(res.status).toBe(201);
    expect(stored()).toEqual([...before, res.body.name].sort());
  });

  it("is refused in the dashboard's picture save too, and the upload behind it is not kept", async () => {
    // Wider than a banner is shown: the save stores a smaller copy, which cannot be written.
    const uploaded = await send(backend, '/files/wide.png', { method: 'POST', master: true, body: png(2000, 40), headers: { 'Content-Type': 'image/png' } });
    expect(uploaded.status).toBe(201);
    const before = stored();
    expect(before).toContain(uploaded.body.name);
    adapter().writes = failing({ halfway: fault('ENOSPC', 'write') });
    const res = await call(backend, '/classes/Banner', {
      method: 'POST', master: true, body: { title: tag('배너'), mainImgFile: { __type: 'File', name: uploaded.body.name, url: uploaded.body.url } },
    });
    expect({ status: res.status, body: res.body }).toEqual({ status: 507, body: { code: 130, error: NOT_STORED.full } });
    expect(stored()).toEqual(before.filter((name) => name !== uploaded.body.name));
  });
});
