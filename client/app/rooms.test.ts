// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The rooms of the app's core, lowest first. A file may import from its own
 * room and from the rooms below it, never from one above; the files at the
 * top of client/app form the room '.'.
 */
const ROOMS: readonly (readonly [room: string, holds: string])[] = [
  ['backend', "the backend client: Parse Server's REST protocol"],
  ['navigation', 'the screen registry, the navigation, the screen views and the screens’ events'],
  ['dialogs', 'alerts, the loading indicator and modal screens'],
  ['connection', 'the start of the backend client, its failures and the expired session'],
  ['data', 'one module per stored class, with their records and what the run keeps of them'],
  ['items', 'the category table and opening an item'],
  ['account', 'the signed-in user, the sign-in gate, phone verification and social sign-out'],
  ['device', 'the device services, each beside its adapter, and `AppService.native`'],
  ['.', 'AppService, the one service the screens inject, and `AppService.service`'],
  ['lists', 'the base class of the list screens and what it uses'],
  ['start', 'the root component, the app configuration and the routes'],
];

const root = dirname(fileURLToPath(import.meta.url));

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (name.endsWith('.ts')) yield path;
  }
}

interface Edge {
  from: string;
  to: string;
  /** An `import()` expression: loaded at first use, so it closes no cycle. */
  lazy: boolean;
}

const STATIC = /(?:^|\n)\s*(?:(?:import|export)\b[^;'"`]*?\bfrom\s*|import\s*)'([^']+)'/g;
const LAZY = /\bimport\(\s*'([^']+)'\s*\)/g;

/** The file a relative specifier names, as a path relative to client/app; undefined outside it. */
function target(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(join(root, from)), specifier);
  const file = [base + '.ts', join(base, 'index.ts'), base].find((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
  if (!file) throw new Error(`${from}: ${specifier} names no file`);
  const path = relative(root, file);
  return path.startsWith('..') ? undefined : path.split(sep).join('/');
}

/** Every import between two files of client/app. */
function edgesOf(files: Record<string, string>): Edge[] {
  const edges: Edge[] = [];
  for (const [from, text] of Object.entries(files)) {
    for (const [pattern, lazy] of [[STATIC, false], [LAZY, true]] as const) {
      for (const match of text.matchAll(pattern)) {
        const to = target(from, match[1]!);
        if (to) edges.push({ from, to, lazy });
      }
    }
  }
  return edges;
}

function roomOf(path: string): string {
  return path.includes('/') ? path.slice(0, path.indexOf('/')) : '.';
}

const level = (path: string) => ROOMS.findIndex(([room]) => room === roomOf(path));

/** The imports that run from a lower room up to a higher one. */
function upward(edges: readonly Edge[]): string[] {
  return edges.filter((e) => level(e.from) < level(e.to)).map((e) => `${e.from} → ${e.to}`);
}

/** One cycle of static imports per strongly connected group of files, each as the files around it. */
function cycles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to, lazy } of edges) if (!lazy) next.set(from, [...(next.get(from) ?? []), to]);
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (path: string, trail: string[]): void => {
    const at = trail.indexOf(path);
    if (at >= 0) {
      found.push([...trail.slice(at), path]);
      return;
    }
    if (done.has(path)) return;
    for (const to of next.get(path) ?? []) walk(to, [...trail, path]);
    done.add(path);
  };
  for (const path of [...next.keys()].sort()) walk(path, []);
  return found;
}

const files = Object.fromEntries([...sources(root)].map((path) => [relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8')]));
const edges = edgesOf(files);

describe('the rooms of the app core', () => {
  it('holds every file in a room of the list', () => {
    const homeless = Object.keys(files).filter((path) => level(path) < 0);
    expect(homeless).toEqual([]);
  });

  it('has no import from a lower room up to a higher one', () => {
    expect(upward(edges)).toEqual([]);
  });

  it('has no cycle of static imports', () => {
    expect(cycles(edges)).toEqual([]);
  });

  it('finds the imports it checks', () => {
    // A scan that misread the imports would pass the checks above with nothing to check.
    expect(edges.length).toBeGreaterThan(150);
    expect(edges).toContainEqual({ from: 'app.service.ts', to: 'device/native.ts', lazy: false });
    expect(edges).toContainEqual({ from: 'device/maps.ts', to: 'device/maps-double.ts', lazy: true });
  });
});

describe('the checks themselves', () => {
  const fixture: Edge[] = [
    { from: 'data/items.ts', to: 'connection/parse.ts', lazy: false },
    { from: 'connection/parse.ts', to: 'data/items.ts', lazy: false },
    { from: 'device/maps.ts', to: 'device/maps-double.ts', lazy: false },
    { from: 'device/maps-double.ts', to: 'device/maps.ts', lazy: true },
  ];

  it('tells an import that runs upward', () => {
    expect(upward(fixture)).toEqual(['connection/parse.ts → data/items.ts']);
  });

  it('tells a static cycle and lets a lazy import close none', () => {
    expect(cycles(fixture)).toEqual([['connection/parse.ts', 'data/items.ts', 'connection/parse.ts']]);
  });

  it.each([
    ["import { a } from './x';", ['./x']],
    ["import type { A } from '../y';", ['../y']],
    ["import {\n  a,\n  b,\n} from './multi';", ['./multi']],
    ["export { a } from './re';", ['./re']],
    ["import './side';", ['./side']],
    ["const x = 'not an import';", []],
    ["export const PATH = './not-an-import';", []],
  ])('reads the specifiers of %j', (text, specifiers) => {
    expect([...`\n${text}`.matchAll(STATIC)].map((m) => m[1])).toEqual(specifiers);
  });
});
