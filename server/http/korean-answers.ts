// Every refusal that leaves /parse carries a Korean message (refusal-messages.ts):
// the JSON error answers (status 400 and up, given by res.json or written whole
// by res.end, as Parse does for a few), the failed entries of a batch answer,
// and Parse's plain-text ones. Mounted first, so that its res.json runs last and
// sees the answer as every other check left it (limits, database faults);
// its res.end sees what is written before it is compressed, when it is small
// enough to go out as it is (as every refusal is). Success answers pass unread.
import type { NextFunction, Request, Response } from 'express';
import { isKorean, koreanRefusal } from './refusal-messages.ts';

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => !!value && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value);

/** A refusal written as text is short; anything longer is not read. */
const MAX_TEXT = 64 * 1024;

const needsKorean = (value: unknown) => typeof value === 'string' && !isKorean(value);

/** One error body ({code, error} or Parse's {code, message}) with its message in Korean; the same object when it already is. */
function koreanError(body: Fields, status?: number): Fields {
  const code = typeof body.code === 'number' ? body.code : undefined;
  const error = needsKorean(body.error);
  // Parse's answer to an unexpected fault says it in `message` and has no `error`.
  const message = needsKorean(body.message) && (body.error === undefined || error);
  if (!error && !message) return body;
  const korean = { ...body };
  if (error) korean.error = koreanRefusal(body.error, code, status);
  if (message) korean.message = koreanRefusal(body.message, code, status);
  return korean;
}

/** A batch answer: one entry per sub-request, the failed ones with `error`. */
function koreanBatch(body: unknown[]): unknown[] {
  if (!body.some((item) => isFields(item) && isFields(item.error))) return body;
  return body.map((item) => (isFields(item) && isFields(item.error) ? { ...item, error: koreanError(item.error) } : item));
}

/** A refusal written as text: JSON or plain text, in Korean; undefined when it stays as it is. */
function koreanText(text: string, status: number, contentType: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let body: unknown;
    try {
      body = JSON.parse(trimmed);
    } catch {
      return undefined;
    }
    const korean = Array.isArray(body) ? koreanBatch(body) : isFields(body) ? koreanError(body, status) : body;
    return korean === body ? undefined : JSON.stringify(korean);
  }
  if (!/^text\/plain\b/i.test(contentType) || !trimmed || isKorean(trimmed)) return undefined;
  return koreanRefusal(trimmed, undefined, status);
}

export function koreanRefusals() {
  return (_req: Request, res: Response, next: NextFunction): void => {
    const json = res.json.bind(res);
    const end = res.end.bind(res) as (...args: unknown[]) => Response;
    let viaJson = false;

    res.json = ((body: unknown) => {
      let korean = body;
      if (res.statusCode >= 400 && isFields(body)) korean = koreanError(body, res.statusCode);
      else if (Array.isArray(body)) korean = koreanBatch(body);
      viaJson = true;
      try {
        return json(korean);
      } finally {
        viaJson = false;
      }
    }) as Response['json'];

    res.end = ((...args: unknown[]) => {
      if (viaJson || res.statusCode < 400 || res.headersSent || res.getHeader('Content-Encoding')) return end(...args);
      const [chunk, encoding] = args;
      const text = typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) && chunk.length <= MAX_TEXT ? chunk.toString('utf8') : undefined;
      if (text === undefined || text.length > MAX_TEXT) return end(...args);
      const contentType = String(res.getHeader('Content-Type') ?? '');
      const korean = koreanText(text, res.statusCode, contentType);
      if (korean === undefined) return end(...args);
      if (res.getHeader('Content-Length') !== undefined) res.setHeader('Content-Length', String(Buffer.byteLength(korean)));
      if (/^text\/plain\s*$/i.test(contentType)) res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.removeHeader('ETag');
      const rest = args.slice(1).map((arg) => (arg === encoding && typeof arg === 'string' ? 'utf8' : arg));
      return end(korean, ...rest);
    }) as Response['end'];
    next();
  };
}
