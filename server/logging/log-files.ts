import { closeSync, fstatSync, mkdirSync, openSync, readdirSync, renameSync, rmdirSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

// Log files that every server process of a machine (and of machines sharing
// a data folder) appends to at once, capped on disk whatever their number.
// A kind of file (`parse-server.info`) is written to `<name>.<date>`; when it
// would pass its size, the process that notices moves it aside to
// `<name>.<date>.<n>` under a lock that all processes share, and every other
// process sees at its next write that the name now leads to another file and
// follows. What a process counts is the file's size on disk, never what it
// wrote itself. After each turn-over the oldest files go, until the kind
// holds at most `keep` files and `keep` × `maxBytes` bytes.

export interface LogFileOptions {
  dir: string;
  /** The kind of file: `parse-server.info`. */
  name: string;
  maxBytes: number;
  keep: number;
  /** The clock that names the day's file (tests move it). */
  now?: () => Date;
}

/** A lock left by a process that died while it held it is taken over after this long. */
const STALE_LOCK_MS = 10_000;
/** Lines wait this long for a turn-over in another process, and up to this many bytes of them; then they are written anyway. */
const TURN_OVER_WAIT_MS = 2;
const MAX_WAITING = 4 * 1024 * 1024;
const EXIT_WAIT_MS = 500;
const pause = new Int32Array(new SharedArrayBuffer(4));

const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every writer of this process: lines still waiting when it ends are written before it does. */
const writers = new Set<SharedLogFile>();

const code = (err: unknown) => (err as NodeJS.ErrnoException)?.code;

export class SharedLogFile {
  private fd = -1;
  private ino = 0;
  private path = '';
  private pending: string[] = [];
  private scheduled = false;
  private reported = false;
  /** Bytes held back while another process turns the file over. */
  private waiting = 0;
  private readonly pattern: RegExp;
  private readonly chunk: number;
  private readonly now: () => Date;

  constructor(private readonly options: LogFileOptions) {
    this.pattern = new RegExp(`^${escape(options.name)}\\.(\\d{4}-\\d{2}-\\d{2})(\\.(\\d+))?$`);
    // Writes go out in pieces this small, so that what lands in a file just
    // moved aside (by a process that had not seen the move yet) stays small.
    this.chunk = Math.max(256, Math.min(64 * 1024, Math.floor(options.maxBytes / 64)));
    this.now = options.now ?? (() => new Date());
    mkdirSync(options.dir, { recursive: true });
    if (!writers.size) process.once('exit', () => { for (const file of writers) file.flush(true); });
    writers.add(this);
  }

  /** Adds one line (with its line break); written right after the current task. */
  write(line: string): void {
    this.pending.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /**
   * Writes what is waiting, now, or as soon as the full file has been moved
   * aside by the process doing it (`force`: now, in any case). A write that
   * fails drops its lines: logging never stops the server.
   */
  flush(force = false): void {
    this.scheduled = false;
    while (this.pending.length) {
      let n = 0;
      let bytes = 0;
      while (n < this.pending.length) {
        const size = Buffer.byteLength(this.pending[n]);
        if (n > 0 && bytes + size > this.chunk) break;
        bytes += size;
        n++;
      }
      const data = this.pending.splice(0, n).join('');
      try {
        let written = this.append(data, bytes, this.waiting > MAX_WAITING);
        if (!written && force) written = this.waitForTurnOver(data, bytes) || this.append(data, bytes, true);
        if (!written) {
          this.pending.unshift(data);
          this.waiting += bytes;
          this.scheduled = true;
          setTimeout(() => this.flush(), TURN_OVER_WAIT_MS);
          return;
        }
        this.waiting = 0;
      } catch (err) {
        this.close();
        // A data folder deleted under a running process (tests) is no fault worth a line.
        if (!this.reported && code(err) !== 'ENOENT') {
          this.reported = true;
          process.stderr.write(`log file ${this.options.name}: lines dropped: ${(err as Error).message}\n`);
        }
      }
    }
  }

  /** The files of this kind on disk, newest first: by day, then the day's file before those moved aside from it, the last moved first. */
  files(): Array<{ name: string; size: number }> {
    const found = [];
    for (const name of readdirSync(this.options.dir)) {
      const match = this.pattern.exec(name);
      if (!match) continue;
      try {
        found.push({ name, size: statSync(join(this.options.dir, name)).size, day: match[1], turn: match[3] ? Number(match[3]) : Infinity });
      } catch {
        // Gone meanwhile (pruned by another process).
      }
    }
    return found.sort((a, b) => b.day.localeCompare(a.day) || b.turn - a.turn).map(({ name, size }) => ({ name, size }));
  }

  /**
   * At the end of the process, nothing can wait for a later turn: waits here
   * (a little) for the process that turns the file over, and writes.
   */
  private waitForTurnOver(data: string, bytes: number): boolean {
    const until = Date.now() + EXIT_WAIT_MS;
    while (Date.now() < until) {
      if (this.append(data, bytes, false)) return true;
      Atomics.wait(pause, 0, 0, TURN_OVER_WAIT_MS);
    }
    return false;
  }

  /** Appends to the day's file, turning it over when full; false when another process is turning it over (unless `anyway`). */
  private append(data: string, bytes: number, anyway: boolean): boolean {
    this.follow();
    const size = fstatSync(this.fd).size;
    if (size > 0 && size + bytes > this.options.maxBytes) {
      if (!this.turnOver(bytes) && !anyway) return false;
      this.follow();
    }
    writeSync(this.fd, data);
    return true;
  }

  /** Opens the day's file, or the file its name leads to now that another process has moved the old one aside. */
  private follow(): void {
    const path = join(this.options.dir, `${this.options.name}.${localDay(this.now())}`);
    if (this.fd >= 0 && path === this.path) {
      try {
        if (statSync(path).ino === this.ino) return;
      } catch {
        // Moved aside and not made again yet: opening makes it.
      }
    }
    const newDay = path !== this.path;
    this.close();
    this.fd = openSync(path, 'a');
    this.ino = fstatSync(this.fd).ino;
    this.path = path;
    if (newDay) this.prune();
  }

  private close(): void {
    if (this.fd >= 0) {
      try {
        closeSync(this.fd);
      } catch {
        // Already closed.
      }
    }
    this.fd = -1;
    this.path = '';
  }

  /** Moves the full file aside, unless another process has just done so; false while another process is doing it. */
  private turnOver(bytes: number): boolean {
    const lock = join(this.options.dir, `.${this.options.name}.lock`);
    if (!this.lock(lock)) return false;
    try {
      let size: number;
      try {
        const stat = statSync(this.path);
        if (stat.ino !== this.ino) return true;
        size = stat.size;
      } catch {
        return true;
      }
      if (size + bytes <= this.options.maxBytes) return true;
      const base = this.path.slice(this.options.dir.length + 1);
      const turns = readdirSync(this.options.dir).filter((n) => n.startsWith(`${base}.`)).map((n) => Number(n.slice(base.length + 1))).filter(Number.isInteger);
      // Room first, then the move: the files on disk never pass the cap between the two.
      this.prune(true);
      renameSync(this.path, `${this.path}.${Math.max(0, ...turns) + 1}`);
      return true;
    } finally {
      rmdirSync(lock);
    }
  }

  private lock(path: string): boolean {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        mkdirSync(path);
        return true;
      } catch (err) {
        if (code(err) !== 'EEXIST') throw err;
        try {
          if (Date.now() - statSync(path).mtimeMs < STALE_LOCK_MS) return false;
          rmdirSync(path);
        } catch {
          // Released meanwhile: try again.
        }
      }
    }
    return false;
  }

  /**
   * Removes the oldest files of the kind past the cap. The day's file may
   * grow to `maxBytes`; half a file's size is left for the last lines that
   * other processes write to a file just moved aside. `turningOver`: the
   * day's file is about to be moved aside, and counts as the newest of the
   * others.
   */
  private prune(turningOver = false): void {
    const { keep, maxBytes, dir } = this.options;
    const budget = (keep - 1) * maxBytes - Math.floor(maxBytes / 2);
    const current = this.path.slice(dir.length + 1);
    let kept = 1;
    let bytes = 0;
    const files = this.files();
    if (turningOver) files.sort((a, b) => Number(b.name === current) - Number(a.name === current));
    for (const file of files) {
      if (file.name === current && !turningOver) continue;
      if (kept < keep && bytes + file.size <= budget) {
        kept++;
        bytes += file.size;
        continue;
      }
      try {
        unlinkSync(join(dir, file.name));
      } catch {
        // Removed by another process.
      }
    }
  }

  /** Log entries (JSON lines) of the files, newest first or oldest first, between two times: for the dashboard's log page. */
  async query(from: Date, until: Date, limit: number, order: 'asc' | 'desc'): Promise<object[]> {
    const files = this.files();
    if (order === 'asc') files.reverse();
    const found: object[] = [];
    for (const file of files) {
      let text: string;
      try {
        text = await readFile(join(this.options.dir, file.name), 'utf8');
      } catch {
        continue;
      }
      const lines = text.split('\n').filter(Boolean);
      if (order === 'desc') lines.reverse();
      for (const line of lines) {
        let entry: { timestamp?: string };
        try {
          entry = JSON.parse(line);
        } catch {
          continue;
        }
        const at = new Date(entry.timestamp ?? 0);
        if (at < from || at > until) continue;
        found.push(entry);
        if (found.length >= limit) return found;
      }
    }
    return found;
  }
}

const open = new Map<string, SharedLogFile>();

/** The one writer of a kind of log file in this process. */
export function sharedLogFile(options: LogFileOptions): SharedLogFile {
  const key = join(options.dir, options.name);
  let file = open.get(key);
  if (!file) {
    file = new SharedLogFile(options);
    open.set(key, file);
  }
  return file;
}
