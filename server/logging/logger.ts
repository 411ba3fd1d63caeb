import { AsyncLocalStorage } from 'node:async_hooks';
import { format } from 'node:util';
import type { RequestHandler } from 'express';
import { sharedLogFile, type SharedLogFile } from './log-files.ts';
import { winston, winstonLogger, WinstonLoggerAdapter } from '../parse-internals.ts';

type Transport = object & { name?: string };
type Callback = (err?: Error | null, result?: unknown) => void;
const MESSAGE = Symbol.for('message');

/** Log files turn over daily and at this size; of each kind at most this many files, and this many times the size, are kept. */
export const LOG_FILE_MAX_BYTES = 20 * 1024 * 1024;
export const LOG_FILES_KEPT = 30;

const MAX_LINE = 1000;

/** Fields of stored objects that name or reach a person. */
const PERSONAL = 'username|email|phone|name|nickname|address|addressDetail|postcode|birthday|bellomi|sex|code|password|newPassword|sessionToken|authData|x-parse-session-token|x-parse-master-key|authorization|cookie';
const PERSONAL_KEYS = new RegExp(`^(${PERSONAL})$`, 'i');
const PERSONAL_IN_JSON = new RegExp(`"(${PERSONAL})"(\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

/**
 * Removes what would identify a person from a log text: e-mail addresses,
 * phone-like numbers, personal fields of JSON texts (request bodies at the
 * verbose level) and the row values PostgreSQL quotes in its messages
 * ("Failing row contains (...)", "Key (email)=(...)").
 */
export function scrub(text: string): string {
  return text
    .replace(PERSONAL_IN_JSON, '"$1"$2"…"')
    .replace(/Failing row contains [^\n]*/g, 'Failing row contains (…)')
    .replace(/Key \(([^)]*)\)=\((?:[^()]|\([^()]*\))*\)/g, 'Key ($1)=(…)')
    .replace(/[\w.%+-]+@[\w-]+(?:\.[\w-]+)+/g, '<email>')
    .replace(/(?<![\w.])\+?\d(?:[\s.-]?\d){8,14}(?![\w.])/g, '<number>');
}

function json(value: unknown): string {
  const seen = new WeakSet();
  try {
    return JSON.stringify(value, (key, v) => {
      if (key && PERSONAL_KEYS.test(key) && (typeof v === 'string' || (v && typeof v === 'object'))) return '…';
      if (v && typeof v === 'object') {
        if (seen.has(v)) return '[circular]';
        seen.add(v);
      }
      return v;
    }) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}

const isParseError = (v: unknown): v is Error & { code: number } => v instanceof Error && typeof (v as { code?: unknown }).code === 'number';

/**
 * One line for one log call. A Parse error becomes "Parse error 142: message":
 * no stack, and none of the object, row or driver details Parse hangs on it;
 * refusals (any code but 1, internal) are warnings. Other errors, the
 * unexpected ones, keep their stack.
 */
export function logLine(level: string, args: unknown[]): { level: string; line: string } {
  const refusal = args.find(isParseError);
  if (refusal) {
    const lead = args.filter((a): a is string => typeof a === 'string').join(' ').trim().replace(/:$/, '') || 'Parse error';
    const internal = refusal.code === 1;
    return { level: level === 'error' && !internal ? 'warn' : level, line: cap(scrub(`${lead} ${refusal.code}: ${refusal.message}`)) };
  }
  let stackShown = false;
  const stacks = new Set(args.filter((a): a is Error => a instanceof Error).map((a) => a.stack));
  const parts = args.map((a) => {
    if (a instanceof Error) {
      if (stackShown || !a.stack) return `${a.name}: ${a.message}`;
      stackShown = true;
      return a.stack;
    }
    // Parse passes the stack once more as a text of its own.
    if (typeof a === 'string') return stacks.has(a) ? '' : a;
    return typeof a === 'object' && a !== null ? json(a) : format('%s', a);
  });
  const line = scrub(parts.filter(Boolean).join(' '));
  return { level, line: stackShown ? line.slice(0, 8000) : cap(line) };
}

/**
 * Lines with which Parse announces an error it then hands on to its error
 * handler, which logs it once more: for a Parse error that second line is the
 * one kept.
 */
const HANDED_ON = /^(Error handling request|Error generating response|Error creating a file|Error deleting a file)\b/;
/** Parse's own refusals of a key sent from an address not allowed to use it: one line, and nothing logs them again. */
const KEY_REFUSED = /^Request using (master|read-only master|maintenance) key rejected /;

const wrapped = (a: unknown) => (a && typeof a === 'object' && !(a instanceof Error) ? (a as { error?: unknown }).error : undefined);

/**
 * What a log call of Parse's becomes: null when the line says again what
 * another line says, or a level and one line.
 */
export function parseLogLine(level: string, args: unknown[], detail?: string): { level: string; line: string } | null {
  const lead = typeof args[0] === 'string' ? args[0] : '';
  if (HANDED_ON.test(lead) && args.some((a) => isParseError(a) || isParseError(wrapped(a)))) return null;
  if (level === 'error' && args.length === 1 && KEY_REFUSED.test(lead)) return { level: 'warn', line: cap(scrub(lead)) };
  const out = logLine(level, args);
  return detail && args.some(isParseError) ? { ...out, line: cap(`${out.line} (${scrub(detail)})`) } : out;
}

/**
 * Parse answers some refusals with a bare "Permission denied" and logs the
 * reason beforehand at the error level, as a line of its own. Within a
 * request the reason is kept and joined to the refusal's own line.
 */
const requestLog = new AsyncLocalStorage<{ details: string[] }>();

/** Mounted in front of the Parse API, so that a refusal's line can tell its reason. */
export const refusalReasons: RequestHandler = (_req, _res, next) => requestLog.run({ details: [] }, next);

/** The reason Parse logs for a refusal it then answers with a sanitized message, and whether the refusal logs a line of its own. */
function sanitizedReason(level: string, args: unknown[]): { detail: string; answeredAlone: boolean } | null {
  if (level !== 'error' || !args.length || args.length > 2 || !args.every((a) => typeof a === 'string')) return null;
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 16;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  const from = stack.match(/at (createSanitizedHttpError|createSanitizedError) /)?.[1];
  if (!from) return null;
  // With TESTING set, Parse puts "Sanitized error:" in front.
  return { detail: String(args.at(-1)), answeredAlone: from === 'createSanitizedHttpError' };
}

const cap = (line: string) => (line.length > MAX_LINE ? `${line.slice(0, MAX_LINE)}… (truncated)` : line);

/**
 * A winston transport into a shared, capped log file (log-files.ts), which
 * also answers the dashboard's log page.
 */
function fileTransport(file: SharedLogFile, name: string, level: string): Transport {
  const Base = winston.Transport as unknown as new (options: object) => Transport;
  class SharedFileTransport extends Base {
    log(info: Record<string | symbol, unknown>, done: Callback): void {
      file.write(`${String(info[MESSAGE])}\n`);
      done();
    }

    query(options: { from?: Date | string; until?: Date | string; limit?: number; rows?: number; order?: string }, done: Callback): void {
      const until = options.until ? new Date(options.until) : new Date();
      const from = options.from ? new Date(options.from) : new Date(until.getTime() - 24 * 3_600_000);
      file.query(from, until, options.limit ?? options.rows ?? 10, options.order === 'asc' ? 'asc' : 'desc').then((rows) => done(null, rows), (err: Error) => done(err));
    }
  }
  const transport = new SharedFileTransport({ level, format: winston.format.combine(winston.format.timestamp(), winston.format.json()) });
  transport.name = name;
  return transport;
}

export interface LogFileLimits { maxBytes: number; keep: number }

/**
 * Parse's file and console logger, with short lines free of personal data and
 * log files that rotate daily and by size and stay capped on disk however
 * many processes write them.
 */
export function quietLogger(logsFolder: string, logLevel: string, silent: boolean, limits: LogFileLimits = { maxBytes: LOG_FILE_MAX_BYTES, keep: LOG_FILES_KEPT }): object {
  class QuietLogger extends WinstonLoggerAdapter {
    override log(level: string, ...args: unknown[]): unknown {
      const request = requestLog.getStore();
      const reason = sanitizedReason(level, args);
      if (reason) {
        // The refusal that follows logs the line (an HTTP refusal logs none: this is its line).
        if (request && !reason.answeredAlone) {
          request.details.push(reason.detail);
          return undefined;
        }
        return super.log('warn', cap(scrub(`Refused: ${reason.detail}`)));
      }
      const refusal = args.some(isParseError);
      const out = parseLogLine(level, args, refusal ? request?.details.splice(0).join('; ') : undefined);
      return out ? super.log(out.level, out.line) : undefined;
    }
  }
  // No folder for Parse: it would open files of its own, each process counting only what it wrote.
  const adapter = new QuietLogger({ logsFolder: null, logLevel, silent });
  for (const [name, kind, level] of [['parse-server', 'parse-server.info', logLevel], ['parse-server-error', 'parse-server.err', 'error']]) {
    const file = sharedLogFile({ dir: logsFolder, name: kind, ...limits });
    winstonLogger.addTransport(fileTransport(file, name, level));
  }
  return adapter;
}
