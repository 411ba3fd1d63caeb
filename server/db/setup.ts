// The database set-up that a server runs at start: Parse's own (its schema
// from the class definitions, its functions and indexes), then the app's
// indexes, search table and counting triggers. It is done once for each change
// of what it would create: a fingerprint of that is kept in the database, and a
// server that finds the fingerprint, and every object the set-up makes, in
// place starts without writing or locking anything. The check and the set-up
// run under the set-up lock (advisory-lock.ts), so that servers started at
// once take turns; Parse's own start, when it has nothing to set up, runs after
// the lock is given back.
import { createHash } from 'node:crypto';
import type pg from 'pg';
import { CLASSES } from '../schema/classes.ts';
import { PARSE_SERVER_VERSION, type ParseSetUp } from '../parse-internals.ts';
import { applyIndexes, INDEX_NAMES, INDEXES, UNIQUE_INDEXES } from './indexes.ts';
import { SEARCH_SETUP_SQL } from './search-sql.ts';
import { COUNTED, COUNTER_SETUP_SQL } from './counter-sql.ts';
import { REPORT_SETUP_SQL, REPORT_TRIGGER } from './report-sql.ts';
import { LOCKS, withAdvisoryLock } from './advisory-lock.ts';


/** Where the fingerprint of the last completed set-up is kept. */
const SETUP_TABLE = 'tadpoly_setup';
const PART = 'database';

/** What the set-up makes, by name: when one of them is missing, it runs again. */
const RELATIONS = [
  ...CLASSES.map((c) => c.className), '_SCHEMA', '_Hooks', '_Idempotency',
  ...INDEX_NAMES,
  '_User_unique_username', '_User_unique_email', '_Role_unique_name', '_Idempotency_unique_reqId',
  'tadpoly_board_search', 'tadpoly_board_search_grams', 'tadpoly_board_search_newest',
];
const TRIGGERS = ['tadpoly_board_search_sync', ...Object.keys(COUNTED).map((table) => `tadpoly_count_${table.toLowerCase()}`), REPORT_TRIGGER];
const FUNCTIONS = [
  'tadpoly_search_text', 'tadpoly_search_grams', 'tadpoly_board_listed', 'tadpoly_board_search_sync', 'tadpoly_board_search_fill',
  'tadpoly_board_count', 'tadpoly_report_count', 'json_object_set_key', 'array_add', 'array_add_unique', 'array_remove', 'array_contains_all',
  'array_contains_all_regex', 'array_contains', 'idempotency_delete_expired_records',
];

/** A digest of everything the set-up would create: Parse's version and schema options, the indexes and the SQL. */
export function setUpFingerprint(schemaOptions: unknown = null): string {
  return createHash('sha256').update(JSON.stringify({
    parseServer: PARSE_SERVER_VERSION, schemaOptions, classes: CLASSES, indexes: INDEXES, unique: UNIQUE_INDEXES,
    search: SEARCH_SETUP_SQL, counters: COUNTER_SETUP_SQL, reports: REPORT_SETUP_SQL,
  })).digest('hex');
}

/** Why the set-up has to run, or null when everything it makes is in place and its fingerprint matches. */
export async function setUpNeeded(sql: pg.Pool, fingerprint: string): Promise<string | null> {
  const { rows: [found] } = await sql.query<{ relations: string[]; triggers: string[]; functions: string[]; stored: string | null }>(`
    SELECT
      array(SELECT n FROM unnest($1::text[]) AS n WHERE to_regclass(quote_ident(n)) IS NULL) AS relations,
      array(SELECT t FROM unnest($2::text[]) AS t WHERE NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = t AND tgenabled <> 'D')) AS triggers,
      array(SELECT f FROM unnest($3::text[]) AS f WHERE NOT EXISTS (SELECT 1 FROM pg_proc WHERE proname = f)) AS functions,
      to_regclass($4) IS NOT NULL AS stored`, [RELATIONS, TRIGGERS, FUNCTIONS, SETUP_TABLE]);
  const missing = [...found.relations, ...found.triggers, ...found.functions.map((f) => `${f}()`)];
  if (missing.length) return `missing ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ` and ${missing.length - 5} more` : ''}`;
  if (!found.stored) return 'no set-up recorded';
  const { rows } = await sql.query<{ fingerprint: string }>(`SELECT fingerprint FROM ${SETUP_TABLE} WHERE part = $1`, [PART]);
  if (rows[0]?.fingerprint !== fingerprint) return rows.length ? 'the set-up changed' : 'no set-up recorded';
  return null;
}

async function recordSetUp(sql: pg.Pool, fingerprint: string): Promise<void> {
  await sql.query(`CREATE TABLE IF NOT EXISTS ${SETUP_TABLE} (part text PRIMARY KEY, fingerprint text NOT NULL, "setUpAt" timestamptz NOT NULL DEFAULT now())`);
  await sql.query(`INSERT INTO ${SETUP_TABLE} (part, fingerprint) VALUES ($1, $2)
    ON CONFLICT (part) DO UPDATE SET fingerprint = EXCLUDED.fingerprint, "setUpAt" = now()`, [PART, fingerprint]);
}

/**
 * Parse's start without its database work (creating its tables, functions and
 * indexes, and migrating the schema to the class definitions), all of which
 * is in place: the rest of its start (Cloud Code, hooks, push) runs as usual.
 */
async function startParseOnly(parse: ParseSetUp): Promise<void> {
  const config = parse.config;
  const database = config?.databaseController;
  if (!config || typeof database?.performInitialization !== 'function') {
    await parse.start();
    return;
  }
  const schema = config.schema;
  database.performInitialization = async () => {};
  config.schema = undefined;
  try {
    await parse.start();
  } finally {
    delete database.performInitialization;
    // Parse's start replaces its configuration object; requests read the new one.
    config.schema = schema;
    if (parse.config) parse.config.schema = schema;
  }
}

/** Parse's full start; true when its schema migration completed (Parse logs a failed one and goes on). */
async function startParseWithSetUp(parse: ParseSetUp): Promise<boolean> {
  const schema = parse.config?.schema;
  if (!schema) {
    await parse.start();
    return true;
  }
  let migrated = false;
  const after = schema.afterMigration;
  schema.afterMigration = async () => {
    await after?.();
    migrated = true;
  };
  try {
    await parse.start();
  } finally {
    schema.afterMigration = after;
    if (after === undefined) delete schema.afterMigration;
  }
  return migrated;
}

export type SetUpResult = { ran: false } | { ran: true; reason: string };

/**
 * Starts Parse and sets the database up, or only starts Parse when the set-up
 * is in place. Servers that start at once take turns at the set-up lock; one
 * that finds the set-up in place holds it only for the check.
 */
export async function setUpDatabase(sql: pg.Pool, parse: ParseSetUp, log: (line: string) => void = () => {}): Promise<SetUpResult> {
  const schemaOptions = parse.config?.schema ?? null;
  const fingerprint = setUpFingerprint(schemaOptions);
  const result = await withAdvisoryLock(sql, LOCKS.setup, async (): Promise<SetUpResult> => {
    const reason = await setUpNeeded(sql, fingerprint);
    if (!reason) return { ran: false };
    log(`database set-up: ${reason}; setting up`);
    const migrated = await startParseWithSetUp(parse);
    await applyIndexes(sql);
    // A schema migration that failed is tried again at the next start.
    if (migrated) await recordSetUp(sql, fingerprint);
    else log('warn: database set-up: Parse did not complete its schema migration; it runs again at the next start');
    return { ran: true, reason };
  });
  // Parse's start without its set-up writes nothing: no lock is needed for it.
  if (!result.ran) await startParseOnly(parse);
  return result;
}
