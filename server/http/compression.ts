// Compression of the API's answers: brotli or gzip, whichever the client
// accepts (brotli first), for whole text answers of at least THRESHOLD bytes.
// Parse answers with one `res.end(body)` (through res.json or res.send), which
// is where the body is taken; an answer written in pieces (a file download) and
// one that is not text (pictures) goes out as it is. Large bodies are compressed
// on libuv's thread pool, so that the event loop goes on serving meanwhile;
// smaller ones (a millisecond or less) at once, without the pool's hop.
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { NextFunction, Request, Response } from 'express';

/** Below this an answer is sent as it is: a packet or two either way, and compressing costs more than it saves. */
export const THRESHOLD = 1024;
/** From this size on the work goes to the thread pool. */
const ASYNC_FROM = 256 * 1024;

const TEXT = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/i;

// Fast settings, measured on a 133 KB page of 100 items: brotli 2 takes 0.8 ms for 24.8 KB
// (quality 4: 1.6 ms for 23.6 KB), gzip 3 0.8 ms for 27.2 KB (level 6: 1.6 ms for 24.4 KB).
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 2, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const GZIP = { level: 3 };

export type Encoding = 'br' | 'gzip';

/** The encodings an Accept-Encoding header takes (q above 0), brotli before gzip. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  return (['br', 'gzip'] as const).filter((name) => (q.get(name) ?? q.get('*') ?? 0) > 0);
}

/** The encoding to use for an Accept-Encoding header, or null for none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  return acceptedEncodings(header)[0] ?? null;
}

function compress(encoding: Encoding, body: Buffer, done: (err: Error | null, out: Buffer) => void): void {
  if (body.length < ASYNC_FROM) {
    try {
      done(null, encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP));
    } catch (err) {
      done(err as Error, body);
    }
    return;
  }
  if (encoding === 'br') brotliCompress(body, { ...BROTLI, params: { ...BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }, done);
  else gzip(body, GZIP, done);
}

/** A body compressed as this middleware would (on the thread pool when it is large). */
export function compressBody(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => compress(encoding, body, (err, out) => (err ? reject(err) : resolve(out))));
}

function appendVary(res: Response): void {
  const vary = String(res.getHeader('Vary') ?? '');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) res.setHeader('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

type EndCallback = () => void;

/** Middleware for the API: compresses whole text answers when the client accepts it. */
export function compressAnswers(threshold = THRESHOLD) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (req.method === 'HEAD') return next();
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    const write = res.write.bind(res) as (...args: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => Response;
    let streamed = false;
    let ending = false;

    res.write = ((...args: unknown[]) => {
      streamed = true;
      return write(...args);
    }) as Response['write'];

    res.end = ((...args: unknown[]) => {
      if (ending) return res;
      const callback = typeof args[args.length - 1] === 'function' ? args.pop() as EndCallback : undefined;
      const [chunk, chunkEncoding] = args as [unknown, BufferEncoding | undefined];
      const body = typeof chunk === 'string' ? Buffer.from(chunk, chunkEncoding ?? 'utf8') : Buffer.isBuffer(chunk) ? chunk : null;
      const status = res.statusCode;
      const compressible = !streamed && !res.headersSent && !!body && body.length >= threshold && status !== 204 && status !== 304
        && !res.getHeader('Content-Encoding') && TEXT.test(String(res.getHeader('Content-Type') ?? ''))
        && !/\bno-transform\b/.test(String(res.getHeader('Cache-Control') ?? ''));
      // The answer differs by Accept-Encoding, also for a client that takes it uncompressed.
      if (compressible) appendVary(res);
      if (!compressible || !encoding) return end(...args, ...(callback ? [callback] : []));
      ending = true;
      compress(encoding, body, (err, out) => {
        if (res.destroyed) return;
        if (err || res.headersSent) {
          end(body, callback);
          return;
        }
        res.setHeader('Content-Encoding', encoding);
        res.setHeader('Content-Length', String(out.length));
        // The entity tag names the uncompressed body; the compressed one is only weakly the same.
        const etag = res.getHeader('ETag');
        if (typeof etag === 'string' && !etag.startsWith('W/')) res.setHeader('ETag', `W/${etag}`);
        end(out, callback);
      });
      return res;
    }) as Response['end'];
    next();
  };
}
