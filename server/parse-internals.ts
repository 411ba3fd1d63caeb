// Every place where this server reaches into Parse Server's own objects, which
// are no public interface: files under parse-server/lib, fields of a Parse
// Server instance and of its controllers and storage adapter, private fields
// of the Parse SDK's objects. An upgrade may rename any of them, and the guard
// built on one would then quietly do nothing. So each shape relied on is
// checked: those of Parse's files when this module loads, those of an instance
// by `parseServerInternals` as the server starts; whatever is missing fails
// the start with its name.
import { createRequire } from 'node:module';
import type pg from 'pg';
import Parse from 'parse/node';

const require = createRequire(import.meta.url);
const parseLib = createRequire(require.resolve('parse-server'));

export const PARSE_SERVER_VERSION = (require('parse-server/package.json') as { version: string }).version;

/** What a Parse Server upgrade took away that this server relies on. */
export class ParseInternalsMissing extends Error {
  constructor(readonly missing: string[]) {
    super(`Parse Server ${PARSE_SERVER_VERSION} lacks what this server relies on (server/parse-internals.ts): ${missing.join('; ')}`);
    this.name = 'ParseInternalsMissing';
  }
}

type Shape = Record<string, unknown>;
const isObject = (v: unknown): v is Shape => !!v && (typeof v === 'object' || typeof v === 'function');
const isFunction = (v: unknown): v is (...args: never[]) => unknown => typeof v === 'function';

/** The field at a dotted path, or undefined where the path ends early. */
function at(root: unknown, path: string): unknown {
  let value = root;
  for (const key of path.split('.')) value = isObject(value) ? value[key] : undefined;
  return value;
}

/** Names of the dotted `paths` below `root` that are missing or are not functions (ending in "()") or objects. */
export function missingShapes(root: unknown, paths: string[], prefix = ''): string[] {
  return paths.filter((path) => {
    const value = at(root, path.replace(/\(\)$/, ''));
    return path.endsWith('()') ? !isFunction(value) : !isObject(value);
  }).map((path) => `${prefix}${path}`);
}

function load(path: string): unknown {
  try {
    return parseLib(path);
  } catch {
    return undefined;
  }
}

// Parse's files, loaded once and checked at once.
const schemaController = load('./Controllers/SchemaController.js');
const winstonAdapterModule = load('./Adapters/Logger/WinstonLoggerAdapter.js');
const winstonLoggerModule = load('./Adapters/Logger/WinstonLogger.js');
const loggerModule = load('./logger.js');
const winstonModule = load('winston');
const libMissing = [
  ...missingShapes(schemaController, ['defaultColumns._Default'], 'lib/Controllers/SchemaController.js: '),
  ...missingShapes(winstonAdapterModule, ['WinstonLoggerAdapter()'], 'lib/Adapters/Logger/WinstonLoggerAdapter.js: '),
  ...missingShapes(winstonLoggerModule, ['addTransport()'], 'lib/Adapters/Logger/WinstonLogger.js: '),
  ...missingShapes(loggerModule, ['getLogger()'], 'lib/logger.js: '),
  ...missingShapes(winstonModule, ['Transport()', 'format.combine()', 'format.timestamp()', 'format.json()'], "Parse's winston: "),
];
if (libMissing.length) throw new ParseInternalsMissing(libMissing);

/** The columns Parse gives every class (`_Default`) and its own classes (SchemaController's defaultColumns). */
export const defaultColumns = (schemaController as { defaultColumns: Record<string, Record<string, unknown>> }).defaultColumns;

/** Parse's winston logger adapter, which the server's quiet logger extends. */
export const WinstonLoggerAdapter = (winstonAdapterModule as {
  WinstonLoggerAdapter: new (options: object) => { log(level: string, ...args: unknown[]): unknown };
}).WinstonLoggerAdapter;

/** The transports of Parse's winston logger. */
export const winstonLogger = winstonLoggerModule as { addTransport(transport: object): void };

/** winston as Parse loads it, so that a transport is one its logger takes. */
export const winston = winstonModule as {
  format: Record<string, (...args: unknown[]) => unknown> & { combine(...f: unknown[]): unknown };
  Transport: new (options: object) => object;
};

/** The logger Parse logs through (its own lines, in its log files). */
export const parseLogger = loggerModule as { getLogger(): { error(message: string): void } };

/** Parse's PostgreSQL storage adapter, which every save and count goes through. */
export interface StorageAdapter {
  addFieldIfNotExists(className: string, fieldName: string, type: { type: string; targetClass?: string }): Promise<void>;
  count(className: string, schema: unknown, query: Record<string, unknown>, readPreference?: unknown, estimate?: boolean, ...rest: unknown[]): Promise<number>;
  /** Its connections: the pool, the database library (every pool it made), the schema listener when there is one. */
  _client: { $pool: pg.Pool };
  _pgp: { end(): void };
  _stream?: { done(): void };
}

/** Parse's per-process cache of the user of each session token. */
export interface SessionUsers {
  get(sessionToken: string): Promise<{ expiresAt?: string } | null>;
  del(sessionToken: string): unknown;
}

/** Parse's files controller, as triggers see it in `request.config`. */
export interface FilesController {
  getFileData(config: unknown, name: string): Promise<Buffer>;
  createFile(config: unknown, name: string, data: Buffer, type: string): Promise<{ name: string; url: string }>;
  deleteFile(config: unknown, name: string): Promise<unknown>;
}

/** The configuration Parse hands a trigger (`request.config`, absent from its types). */
export interface TriggerConfig { filesController: FilesController }

/** The parts of a Parse Server instance that the start-up set-up goes through (db/setup.ts). */
export interface ParseSetUp {
  start(): Promise<unknown>;
  config?: {
    schema?: Record<string, unknown> & { afterMigration?: () => unknown };
    databaseController?: { performInitialization?: () => Promise<unknown> };
  };
}

/** What the server takes from a Parse Server instance. */
export interface ParseServerInternals {
  storage: StorageAdapter;
  sessionUsers: SessionUsers;
}

const INSTANCE_SHAPES = [
  'config.databaseController.performInitialization()',
  'config.databaseController.adapter.addFieldIfNotExists()',
  'config.databaseController.adapter.count()',
  'config.databaseController.adapter._client.$pool.end()',
  'config.databaseController.adapter._pgp.end()',
  'config.cacheController.user.get()',
  'config.cacheController.user.del()',
  'config.filesController.getFileData()',
  'config.filesController.createFile()',
  'config.filesController.deleteFile()',
  'config.schema',
];

/** The private fields of the SDK's objects that Cloud Code reads, tried on objects made here. */
function sdkMissing(): string[] {
  const missing: string[] = [];
  const file = fileSource(new Parse.File('probe.png', { base64: 'iVBORw0KGgo=' }, 'image/png'));
  if (file?.format !== 'base64' || file.base64 !== 'iVBORw0KGgo=' || file.type !== 'image/png') missing.push('Parse.File _source (format, base64, type)');
  const buffered = fileSource(new Parse.File('probe.png', Buffer.from([1]) as unknown as number[]));
  if (buffered?.format !== 'buffer' || !Buffer.isBuffer(buffered.buffer)) missing.push('Parse.File _source (format, buffer)');
  if (querySkip(new Parse.Query('Probe').skip(3)) !== 3) missing.push('Parse.Query _skip');
  return missing;
}

/**
 * Checks a Parse Server instance (before its start) for every shape the
 * server relies on, and gives what it uses; throws ParseInternalsMissing
 * naming each one that is gone.
 */
export function parseServerInternals(parse: object): ParseServerInternals {
  const missing = [...missingShapes(parse, INSTANCE_SHAPES, 'ParseServer '), ...sdkMissing()];
  if (missing.length) throw new ParseInternalsMissing(missing);
  const config = (parse as { config: { databaseController: { adapter: StorageAdapter }; cacheController: { user: SessionUsers } } }).config;
  return { storage: config.databaseController.adapter, sessionUsers: config.cacheController.user };
}

/** Ends every connection of Parse's storage adapter: its own shutdown expects to own the HTTP server and does not wait for them. */
export async function endStorageConnections(storage: StorageAdapter): Promise<void> {
  storage._stream?.done();
  await storage._client.$pool.end().catch(() => {});
  // Every pool of Parse's database library, including ones made for other tasks.
  storage._pgp.end();
}

/** Checks Parse's local files adapter for the method whole-file writes rely on (adapters/files/whole-files.ts). */
export function localFilesAdapter<T extends object>(adapter: T): T & { _getLocalFilePath(filename: string): string } {
  const missing = missingShapes(adapter, ['_getLocalFilePath()'], '@parse/fs-files-adapter: ');
  if (missing.length) throw new ParseInternalsMissing(missing);
  return adapter as T & { _getLocalFilePath(filename: string): string };
}

/** The configuration of a trigger's request. */
export function triggerConfig(req: object): TriggerConfig {
  return (req as { config: TriggerConfig }).config;
}

/** How a Parse.File holds its data before it is stored. */
export function fileSource(file: Parse.File): { format?: string; buffer?: Buffer; base64?: string; type?: string } | undefined {
  return (file as unknown as { _source?: { format?: string; buffer?: Buffer; base64?: string; type?: string } })._source;
}

/** The skip a query was given (the SDK keeps it out of toJSON when it is 0 or less). */
export function querySkip(query: Parse.Query): unknown {
  return (query as unknown as { _skip?: unknown })._skip;
}
