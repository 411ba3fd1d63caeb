// Log files that several server processes write at once stay within their
// cap on disk: the size that turns a file over is the file's on disk, every
// process follows a file moved aside by another, and the oldest files go.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SharedLogFile } from '../../server/logging/log-files.ts';

const temps: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tadpoly-logs-'));
  temps.push(dir);
  return dir;
};
afterAll(() => { for (const dir of temps) rmSync(dir, { recursive: true, force: true }); });

const kindFiles = (dir: string, kind: string) => readdirSync(dir).filter((f) => f.startsWith(`${kind}.`));
const onDisk = (dir: string, kind: string) => kindFiles(dir, kind).reduce((sum, f) => {
  try {
    return sum + statSync(join(dir, f)).size;
  } catch {
    return sum;
  }
}, 0);

const MAX = 64 * 1024;
const KEEP = 5;

describe('log files written by several server processes at once', () => {
  it('stay under the cap on disk while 8 processes write 6 times the cap through the logger', async () => {
    const dir = temp();
    const writers = 8;
    const lines = 1600;
    const writer = resolve(import.meta.dirname, '../support/log-writer.ts');
    const children = Array.from({ length: writers }, (_, i) => spawn(process.execPath, ['--import', 'tsx', writer, dir, String(i), String(lines), String(MAX), String(KEEP)], { stdio: ['ignore', 'ignore', 'pipe'] }));
    const errors: string[] = [];
    for (const child of children) child.stderr!.on('data', (d) => errors.push(String(d)));
    const ended = Promise.all(children.map((child) => new Promise<number | null>((r) => child.on('exit', (code) => r(code)))));
    let done = false;
    void ended.then(() => { done = true; });

    // Watched while they write, not only at the end (with the files at the fullest moment, should it fail).
    let most = 0;
    let mostFiles = 0;
    let snapshot = '';
    while (!done) {
      if (existsSync(dir)) {
        const now = onDisk(dir, 'parse-server.info');
        if (now > most) snapshot = kindFiles(dir, 'parse-server.info').map((f) => { try { return `${f}=${statSync(join(dir, f)).size}`; } catch { return f; } }).join(' ');
        most = Math.max(most, now);
        mostFiles = Math.max(mostFiles, kindFiles(dir, 'parse-server.info').length);
      }
      await new Promise((r) => setImmediate(r));
    }
    expect(await ended, errors.join('')).toEqual(Array(writers).fill(0));

    const files = kindFiles(dir, 'parse-server.info');
    const total = onDisk(dir, 'parse-server.info');
    expect(most, `${most} bytes at most: ${snapshot}`).toBeLessThanOrEqual(KEEP * MAX);
    expect(total).toBeLessThanOrEqual(KEEP * MAX);
    expect(mostFiles).toBeLessThanOrEqual(KEEP);
    // The files turned over (well past the cap was written) and none grew much past its size.
    expect(files.length).toBeGreaterThanOrEqual(3);
    for (const f of files) expect(statSync(join(dir, f)).size, f).toBeLessThanOrEqual(MAX * 1.5);
    // What is left of each process's lines is its newest ones, each once: none
    // went on writing into a file moved aside long ago or removed.
    const text = files.map((f) => readFileSync(join(dir, f), 'utf8')).join('');
    const seen = Array.from({ length: writers }, () => [] as number[]);
    for (const entry of text.split('\n').filter(Boolean)) {
      const [, w, n] = (JSON.parse(entry) as { message: string }).message.match(/^writer (\d+) line (\d+) /)!;
      seen[Number(w)].push(Number(n));
    }
    expect(seen.flat().length).toBeGreaterThan(0);
    for (const [i, numbers] of seen.entries()) {
      if (!numbers.length) continue;
      const sorted = [...numbers].sort((a, b) => a - b);
      expect(sorted.at(-1), `writer ${i}`).toBe(lines - 1);
      expect(sorted.length, `writer ${i}`).toBe(lines - sorted[0]);
    }
  }, 60_000);
});

describe('a kind of log file', () => {
  const line = (text: string) => `${JSON.stringify({ level: 'info', message: text, timestamp: new Date().toISOString() })}\n`;

  it('is followed by every writer when another one moves it aside', () => {
    const dir = temp();
    const options = { dir, name: 'k', maxBytes: 4096, keep: 4 };
    const a = new SharedLogFile(options);
    const b = new SharedLogFile(options);
    for (let i = 0; i < 200; i++) {
      (i % 2 ? a : b).write(line(`${i % 2 ? 'a' : 'b'} ${i}`));
      (i % 2 ? a : b).flush();
    }
    const files = kindFiles(dir, 'k');
    expect(files.length).toBeLessThanOrEqual(4);
    expect(onDisk(dir, 'k')).toBeLessThanOrEqual(4 * 4096);
    for (const f of files) expect(statSync(join(dir, f)).size).toBeLessThanOrEqual(4096);
    // Both wrote their last line into the day's file.
    const day = files.find((f) => /^k\.\d{4}-\d{2}-\d{2}$/.test(f))!;
    const current = readFileSync(join(dir, day), 'utf8');
    expect(current).toContain('"a 199"');
    expect(current).toContain('"b 198"');
  });

  it("starts the next day's file at midnight and removes the oldest days past the cap", () => {
    const dir = temp();
    let now = new Date(2026, 0, 1, 23, 59);
    const file = new SharedLogFile({ dir, name: 'k', maxBytes: 1024, keep: 3, now: () => now });
    for (let day = 0; day < 6; day++) {
      now = new Date(2026, 0, 1 + day, 12);
      for (let i = 0; i < 5; i++) file.write(line(`day ${day} ${i}`));
      file.flush();
    }
    expect(kindFiles(dir, 'k').sort()).toEqual(['k.2026-01-04', 'k.2026-01-05', 'k.2026-01-06']);
  });

  it('counts the bytes of files left by an earlier run, and keeps fewer files when they are large', () => {
    const dir = temp();
    const first = new SharedLogFile({ dir, name: 'k', maxBytes: 2048, keep: 4 });
    for (let i = 0; i < 100; i++) first.write(line(`first run ${i} ${'y'.repeat(200)}`));
    first.flush();
    expect(onDisk(dir, 'k')).toBeLessThanOrEqual(4 * 2048);
    // A new process finds the day's file part full, and turns it over at its size on disk.
    const second = new SharedLogFile({ dir, name: 'k', maxBytes: 2048, keep: 4 });
    for (let i = 0; i < 100; i++) second.write(line(`second run ${i} ${'z'.repeat(200)}`));
    second.flush();
    expect(onDisk(dir, 'k')).toBeLessThanOrEqual(4 * 2048);
    for (const f of kindFiles(dir, 'k')) expect(statSync(join(dir, f)).size).toBeLessThanOrEqual(2048);
  });

  it('drops what it cannot write without throwing, and writes again once it can', () => {
    const dir = temp();
    const file = new SharedLogFile({ dir, name: 'k', maxBytes: 4096, keep: 2 });
    rmSync(dir, { recursive: true });
    file.write(line('lost'));
    expect(() => file.flush()).not.toThrow();
    mkdirSync(dir);
    file.write(line('written'));
    file.flush();
    const text = kindFiles(dir, 'k').map((f) => readFileSync(join(dir, f), 'utf8')).join('');
    expect(text).toContain('"written"');
    expect(text).not.toContain('"lost"');
  });

  it("answers the dashboard's log page from its files, newest first", async () => {
    const dir = temp();
    const file = new SharedLogFile({ dir, name: 'k', maxBytes: 1024, keep: 5 });
    for (let i = 0; i < 30; i++) file.write(line(`entry ${i}`));
    file.flush();
    const rows = await file.query(new Date(Date.now() - 60_000), new Date(Date.now() + 1000), 3, 'desc') as Array<{ message: string }>;
    expect(rows.map((r) => r.message)).toEqual(['entry 29', 'entry 28', 'entry 27']);
  });
});
