import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Where the local doubles of the outside services write what they would have
 * sent: one JSON line per message under <data>/outbox/<channel>.jsonl.
 */
export class Outbox {
  constructor(private readonly dir: string) {}

  file(channel: string): string {
    return join(this.dir, `${channel}.jsonl`);
  }

  write(channel: string, entry: Record<string, unknown>): void {
    const file = this.file(channel);
    mkdirSync(dirname(file), { recursive: true });
    appendFileSync(file, JSON.stringify({ at: new Date().toISOString(), ...entry }) + '\n', { mode: 0o600 });
  }

  /** True while the file <outbox>/<name> exists: a switch for the doubles' failure modes. */
  flag(name: string): boolean {
    return existsSync(join(this.dir, name));
  }

  read<T = Record<string, unknown>>(channel: string): T[] {
    const file = this.file(channel);
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as T);
  }
}
