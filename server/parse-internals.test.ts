// The shapes of Parse Server's own objects that the server relies on are
// checked as it starts: an instance that lacks one fails the start with its
// name, instead of a guard that quietly does nothing.
import { describe, expect, it } from 'vitest';
import { localFilesAdapter, missingShapes, ParseInternalsMissing, parseServerInternals } from './parse-internals.ts';

const fn = () => undefined;

/** An instance with every shape in place; `without` removes one by its dotted path. */
function instance(without?: string): object {
  const parse = {
    config: {
      schema: {},
      databaseController: {
        performInitialization: fn,
        adapter: { addFieldIfNotExists: fn, count: fn, _client: { $pool: { end: fn } }, _pgp: { end: fn } },
      },
      cacheController: { user: { get: fn, del: fn } },
      filesController: { getFileData: fn, createFile: fn, deleteFile: fn },
    },
  };
  if (without) {
    const keys = without.split('.');
    const last = keys.pop()!;
    const parent = keys.reduce<Record<string, unknown>>((o, k) => o[k] as Record<string, unknown>, parse as never);
    delete parent[last];
  }
  return parse;
}

function failure(parse: object): ParseInternalsMissing {
  try {
    parseServerInternals(parse);
  } catch (err) {
    if (err instanceof ParseInternalsMissing) return err;
    throw err;
  }
  throw new Error('the check let it pass');
}

describe('the check of a Parse Server instance', () => {
  it('gives the storage adapter and the session cache when every shape is there', () => {
    const parse = instance() as { config: { databaseController: { adapter: object }; cacheController: { user: object } } };
    const found = parseServerInternals(parse);
    expect(found.storage).toBe(parse.config.databaseController.adapter);
    expect(found.sessionUsers).toBe(parse.config.cacheController.user);
  });

  it.each([
    ['config.databaseController.adapter._client', 'config.databaseController.adapter._client.$pool.end()'],
    ['config.databaseController.adapter._pgp', 'config.databaseController.adapter._pgp.end()'],
    ['config.databaseController.adapter.count', 'config.databaseController.adapter.count()'],
    ['config.databaseController.performInitialization', 'config.databaseController.performInitialization()'],
    ['config.cacheController.user', 'config.cacheController.user.get()'],
    ['config.filesController.deleteFile', 'config.filesController.deleteFile()'],
    ['config.schema', 'config.schema'],
  ])('fails with the name of what is gone: %s', (removed, named) => {
    const err = failure(instance(removed));
    expect(err.missing).toContain(`ParseServer ${named}`);
    expect(err.message).toContain(named);
    expect(err.message).toContain('server/parse-internals.ts');
  });

  it('names every missing shape at once', () => {
    const err = failure({ config: {} });
    expect(err.missing.length).toBeGreaterThanOrEqual(10);
  });
});

describe('the shapes below an object', () => {
  it.each([
    [{ a: { b: fn } }, ['a.b()'], []],
    [{ a: { b: 1 } }, ['a.b()'], ['a.b()']],
    [{ a: {} }, ['a'], []],
    [{ a: 'text' }, ['a'], ['a']],
    [undefined, ['a', 'b()'], ['a', 'b()']],
  ])('of %j', (root, paths, missing) => {
    expect(missingShapes(root, paths)).toEqual(missing);
  });

  it("checks Parse's local files adapter for the path of a file", () => {
    expect(() => localFilesAdapter({})).toThrow(/_getLocalFilePath/);
    const adapter = { _getLocalFilePath: (name: string) => `/files/${name}` };
    expect(localFilesAdapter(adapter)).toBe(adapter);
  });
});
