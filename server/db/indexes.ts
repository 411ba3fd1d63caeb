import type pg from 'pg';
import { SEARCH_SETUP_SQL } from './search-sql.ts';
import { COUNTER_SETUP_SQL } from './counter-sql.ts';
import { REPORT_SETUP_SQL } from './report-sql.ts';

// Indexes for the app's queries, with the sort directions the lists use (Parse's
// schema API cannot express directions). Each is created once, when it is missing.
export const INDEXES: Record<string, string> = {
  // Order A (isTop desc, status, seq desc, startDt, createdAt desc): home, online, exhibition.
  board_list_a: `"Board" ("category", "isOpen", "isTop" DESC, "status", "seq" DESC, "startDt", "createdAt" DESC)`,
  // The same order with the region select set.
  board_list_a_region: `"Board" ("category", "isOpen", "region", "isTop" DESC, "status", "seq" DESC, "startDt", "createdAt" DESC)`,
  // Order B on the tab screens (subCategory always set) and on facilities (no tabs).
  board_list_b_tabs: `"Board" ("category", "subCategory", "isOpen", "isTop" DESC, "seq" DESC, "startDt", "createdAt" DESC)`,
  board_list_b: `"Board" ("category", "isOpen", "isTop" DESC, "seq" DESC, "startDt", "createdAt" DESC)`,
  // Order C: events.
  board_list_c: `"Board" ("category", "subCategory", "isOpen", "isTop" DESC, "status", "seq" DESC, "createdAt" DESC, "startDt")`,
  board_user: `"Board" ("user", "createdAt" DESC)`,
  board_open_created: `"Board" ("isOpen", "createdAt" DESC)`,
  // The few items readable by named members or roles only (the answer cache asks whether there are any).
  board_restricted_read: `"Board" ("objectId") WHERE "_rperm" IS NOT NULL AND cardinality("_rperm") > 0 AND NOT ('*' = ANY ("_rperm"))`,
  comment_board: `"Comment" ("board", "isDeleted", "createdAt" DESC)`,
  comment_user: `"Comment" ("user", "createdAt" DESC)`,
  like_user: `"Like" ("user", "createdAt" DESC)`,
  apply_user: `"Apply" ("user", "createdAt" DESC)`,
  qna_user: `"Qna" ("user", "createdAt" DESC)`,
  banner_open: `"Banner" ("isOpen", "createdAt" DESC)`,
  adbanner_open: `"Adbanner" ("isOpen", "createdAt" DESC)`,
  popup_open: `"Popup" ("isOpen", "createdAt" DESC)`,
  brand_open: `"Brand" ("isOpen", "seq")`,
  appsetting_category: `"AppSetting" ("category")`,
  user_nickname: `"_User" ("nickname")`,
  session_user: `"_Session" ("user")`,
  phone_verification: `"PhoneVerification" ("phone", "purpose", "createdAt" DESC)`,
  phone_verification_ip: `"PhoneVerification" ("clientIp", "purpose", "createdAt" DESC)`,
  phone_verification_token: `"PhoneVerification" ("tokenHash")`,
};

/** One like, one application and one report per user and item, also under concurrent requests. */
export const UNIQUE_INDEXES: Record<string, string> = {
  like_board_user: `"Like" ("board", "user")`,
  apply_board_user: `"Apply" ("board", "user")`,
  // One report per member and post, and per member and comment (a comment's report names its post too).
  report_board_reporter: `"Report" ("board", "reporter") WHERE "comment" IS NULL`,
  report_comment_reporter: `"Report" ("comment", "reporter") WHERE "comment" IS NOT NULL`,
};

/** The names the app's indexes have in the database. */
export const INDEX_NAMES = [...Object.keys(INDEXES), ...Object.keys(UNIQUE_INDEXES)].map((name) => `tadpoly_${name}`);

/**
 * Creates the indexes that are missing, then the search table and the counting
 * triggers. An index in place is not touched: CREATE INDEX IF NOT EXISTS would
 * still wait for a lock on its table that every write there holds.
 */
export async function applyIndexes(sql: pg.Pool): Promise<void> {
  const { rows } = await sql.query<{ name: string }>(
    'SELECT name FROM unnest($1::text[]) AS name WHERE to_regclass(quote_ident(name)) IS NOT NULL', [INDEX_NAMES]);
  const present = new Set(rows.map((r) => r.name));
  for (const [name, target] of Object.entries(INDEXES)) {
    if (!present.has(`tadpoly_${name}`)) await sql.query(`CREATE INDEX IF NOT EXISTS tadpoly_${name} ON ${target}`);
  }
  for (const [name, target] of Object.entries(UNIQUE_INDEXES)) {
    if (!present.has(`tadpoly_${name}`)) await sql.query(`CREATE UNIQUE INDEX IF NOT EXISTS tadpoly_${name} ON ${target}`);
  }
  await sql.query(SEARCH_SETUP_SQL);
  await sql.query(COUNTER_SETUP_SQL);
  await sql.query(REPORT_SETUP_SQL);
}
