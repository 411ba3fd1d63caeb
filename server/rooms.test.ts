// The server's rooms and the way their imports run: a file imports from its
// own room or from rooms further down, never back up, never from a room
// beside its own (the HTTP layer and Cloud Code share only what lies below
// both), and no file reaches itself again through its static imports.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SERVER = dirname(fileURLToPath(import.meta.url));
const PROJECT = join(SERVER, '..');

/** The rooms from the top down: a room may import from rooms of a lower level only. */
const ROOMS: Array<{ room: string; level: number; holds: string[] }> = [
  { room: 'the entry and the assembly', level: 5, holds: ['main.ts', 'cluster.ts', 'app.ts'] },
  { room: 'the demo content', level: 4, holds: ['seed/'] },
  { room: 'the HTTP layer', level: 3, holds: ['http/'] },
  { room: 'Cloud Code', level: 3, holds: ['cloud/'] },
  { room: 'the rules both use', level: 2, holds: ['rules/'] },
  { room: 'the accounts both use', level: 2, holds: ['accounts/'] },
  { room: "the operator's dashboard", level: 2, holds: ['operator/'] },
  { room: 'the database', level: 1, holds: ['db/'] },
  { room: 'the outside services', level: 1, holds: ['adapters/'] },
  { room: 'the logs', level: 1, holds: ['logging/'] },
  { room: "Parse's account pages", level: 1, holds: ['pages/'] },
  { room: 'the settings', level: 0, holds: ['config/'] },
  { room: 'the class definitions', level: 0, holds: ['schema/'] },
  { room: "Parse's internals", level: 0, holds: ['parse-internals.ts'] },
];

/** Files outside server/ that the server may import (scripts/start-server.mjs hashes them into its build). */
const SHARED = ['client/config/item-codes.ts'];

type Import = { from: string; to: string; dynamic: boolean };

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) yield path;
  }
}

const inServer = (path: string) => relative(SERVER, path).split(sep).join('/');

/** The relative imports of one source: `import … from`, `export … from`, bare `import '…'` and `import('…')`. */
function importsOf(text: string): Array<{ specifier: string; dynamic: boolean }> {
  const found: Array<{ specifier: string; dynamic: boolean }> = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm)) found.push({ specifier: m[1], dynamic: false });
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ specifier: m[1], dynamic: true });
  return found.filter((i) => i.specifier.startsWith('.'));
}

const files = [...sources(SERVER)];
const imports: Import[] = files.flatMap((file) => importsOf(readFileSync(file, 'utf8'))
  .map(({ specifier, dynamic }) => ({ from: file, to: resolve(dirname(file), specifier), dynamic })));

function roomOf(file: string) {
  const path = inServer(file);
  return ROOMS.find((r) => r.holds.some((h) => (h.endsWith('/') ? path.startsWith(h) : path === h)));
}

describe("the server's rooms", () => {
  it('reads the imports it checks', () => {
    // A scan that found nothing would pass everything.
    expect(importsOf("import a from './a.ts';\nimport type {\n  B,\n} from '../b.ts';\nexport { c } from './c.ts';\nimport './d.ts';\nconst e = await import('./e.ts');\nimport f from 'pg';"))
      .toEqual([
        { specifier: './a.ts', dynamic: false }, { specifier: '../b.ts', dynamic: false },
        { specifier: './c.ts', dynamic: false }, { specifier: './d.ts', dynamic: false }, { specifier: './e.ts', dynamic: true },
      ]);
    expect(imports.length).toBeGreaterThan(150);
  });

  it('give every source of the server a room', () => {
    expect(files.filter((f) => !roomOf(f)).map(inServer)).toEqual([]);
  });

  it('import from their own room or from lower ones only', () => {
    const wrong = imports.flatMap(({ from, to }) => {
      if (!inServer(to).startsWith('..')) {
        const [a, b] = [roomOf(from)!, roomOf(to)];
        if (!b) return [`${inServer(from)} → ${inServer(to)} (no room)`];
        if (a === b || b.level < a.level) return [];
        return [`${inServer(from)} (${a.room}) → ${inServer(to)} (${b.room})`];
      }
      const outside = relative(PROJECT, to).split(sep).join('/');
      return SHARED.includes(outside) ? [] : [`${inServer(from)} → ${outside} (outside the server)`];
    });
    expect(wrong).toEqual([]);
  });

  it('hold no cycle of static imports', () => {
    const next = new Map<string, string[]>();
    for (const { from, to, dynamic } of imports) if (!dynamic) next.set(from, [...(next.get(from) ?? []), to]);
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].map(inServer).join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const to of next.get(file) ?? []) visit(to, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(cycles).toEqual([]);
  });
});
